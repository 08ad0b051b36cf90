export { UpdateUtils } from './update_util/update_client';

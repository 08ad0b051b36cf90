export { TemplateModel } from './creator_detail_model';

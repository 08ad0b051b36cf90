import type { AreaModule } from '../gateway_app';
import * as account from './account';
import * as author from './author';
import * as content from './content';
import * as demo from './demo';
import * as update from './update';
import * as user from './user';

/** Every area of the stand-in; add a module here to serve its endpoints. */
export const areas: readonly AreaModule[] = [demo, content, update, user, account, author];

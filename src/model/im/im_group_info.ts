import { IMBaseInfo } from './im_base_info';

/** The peer of a non-private conversation, made empty where no cache holds it. */
export class IMGroupInfo extends IMBaseInfo {}

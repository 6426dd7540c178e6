/*
 * Inherits the sign-in calls of UserDataApi without changing them.
 */
import { UserDataApi } from './user_data_api';

export class UserApi extends UserDataApi {}

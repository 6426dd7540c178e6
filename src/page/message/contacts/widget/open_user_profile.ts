import { RoutesJump } from '../../../../common/util/routes_jump';
import { AppRoutes } from '../../../../routes/app_routes';

/** A person row opens the profile page; a row without a uid opens nothing. Answers whether it opened. */
export function openUserProfile(uid: string | undefined): boolean {
  if (uid === undefined || uid === '') return false;
  RoutesJump.toPage({ uid, fromRoom: '0' }, AppRoutes.toUserInfoPage);
  return true;
}

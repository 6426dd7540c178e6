import { FocusNode } from '../../common/widget/focus_node';
import { TextEditingController } from '../../common/widget/text_editing_controller';
import { Controller } from '../../platform/toolkit/controller';

/** One input line: its text and its focus. */
class InputLine {
  readonly text = new TextEditingController();
  readonly focus = new FocusNode();
}

/**
 * The input lines of every sign-in page, owned by "/loginToAccount", so what the user typed on any of these pages
 * is still there on coming back to it.
 */
export class UserRegisterController extends Controller {
  // registration "/loginToPhone"
  readonly registerUserName = new InputLine();
  readonly registerPassword = new InputLine();
  readonly registerPhone = new InputLine();
  readonly registerCode = new InputLine();
  // user-name recovery "/findToUserName"
  readonly findUserNamePhone = new InputLine();
  readonly findUserNameCode = new InputLine();
  // "/loginToAccount", tab "手机登录"
  readonly loginPhone = new InputLine();
  readonly loginCode = new InputLine();
  // "/loginToAccount", tab "账号登录"
  readonly loginUserName = new InputLine();
  readonly loginPassword = new InputLine();
  // password reset "/findToPassword"
  readonly resetUserName = new InputLine();
  readonly resetPhone = new InputLine();
  // new password "/toNewPassword"
  readonly newPasswordCode = new InputLine();
  readonly newPassword = new InputLine();
  readonly newPasswordAgain = new InputLine();

  /** Every line but those of the new-password page. */
  private get closableLines(): InputLine[] {
    return [
      this.registerUserName,
      this.registerPassword,
      this.registerPhone,
      this.registerCode,
      this.findUserNamePhone,
      this.findUserNameCode,
      this.loginPhone,
      this.loginCode,
      this.loginUserName,
      this.loginPassword,
      this.resetUserName,
      this.resetPhone,
    ];
  }

  /** Takes the focus from the lines (not those of the new-password page), which hides the keyboard. */
  closeKeyBoard(): void {
    for (const line of this.closableLines) line.focus.unfocus();
  }

  override onClose(): void {
    for (const line of [...this.closableLines, this.newPasswordCode, this.newPassword, this.newPasswordAgain]) {
      line.focus.dispose();
    }
    super.onClose();
  }
}

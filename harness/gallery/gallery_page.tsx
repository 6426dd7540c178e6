import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { BaseDialog } from '../../src/common/base_dialog/base_dialog';
import { PrivacyPolicyialog } from '../../src/common/base_dialog/privacy_policyialog';
import { TADialog } from '../../src/common/base_dialog/ta_dialog';
import { TarvBottomActionSheet } from '../../src/common/base_dialog/tarv_bottom_action_sheet';
import { UserNickEditDialog } from '../../src/common/base_dialog/user_nick_edit_dialog';
import { YoungRemindDialog } from '../../src/common/base_dialog/young_remind_dialog';
import { ImageCompressUtil } from '../../src/common/util/image_compress_util';
import { ToastUtils } from '../../src/common/util/toast_utils';
import { ButtonsTabBar } from '../../src/common/widget/buttons_tab_bar';
import { CustomAppBar } from '../../src/common/widget/custom_app_bar';
import { CustomPopupMenu } from '../../src/common/widget/custom_popup_menu';
import { CustomScaffold } from '../../src/common/widget/custom_scaffold';
import { CustomTextFieldWidget } from '../../src/common/widget/custom_text_field_widget';
import { CustomerSmartRefresh } from '../../src/common/widget/customer_smart_refresh';
import { DefaultTabController } from '../../src/common/widget/default_tab_controller';
import { FocusNode } from '../../src/common/widget/focus_node';
import { KeepAliveWrapper } from '../../src/common/widget/keep_alive_wrapper';
import { CustomContract } from '../../src/common/widget/login/custom_contract';
import { IgnoreUserNameAndPassword } from '../../src/common/widget/login/ignore_user_name_and_password';
import { LoginContainer } from '../../src/common/widget/login/login_container';
import { LoginPhoneContainer } from '../../src/common/widget/login/login_phone_container';
import { TextBoxWidget } from '../../src/common/widget/login/text_box_widget';
import { OpenNotificationButton } from '../../src/common/widget/open_notification_button';
import { RefreshController } from '../../src/common/widget/refresh_controller';
import { ImageType } from '../../src/common/widget/select_photo/image_type';
import { SelectPhotoWidget } from '../../src/common/widget/select_photo/select_photo_widget';
import type { SelectPhotoDeps } from '../../src/common/widget/select_photo/select_photo_widget_state';
import { TabBarView } from '../../src/common/widget/tab_bar_view';
import { TabController } from '../../src/common/widget/tab_controller';
import { TextEditingController } from '../../src/common/widget/text_editing_controller';
import { UnicornOutlineButton } from '../../src/common/widget/unicorn_outline_button';
import { YoungConfirmContainer } from '../../src/common/widget/young_confirm_container';
import { BrowserImagePicker } from '../../src/platform/media/browser_image_picker';
import { CanvasImageCropper } from '../../src/platform/media/canvas_image_cropper';
import { decodesAsPicture } from '../../src/platform/media/picture_decoder';
import { LimitSettings } from '../../src/env/limit_settings';
import { Nav } from '../../src/platform/toolkit/navigator';
import { du } from '../../src/platform/toolkit/screen';
import { LongListDemo, MessagingSection } from './messaging_section';

const REPORT_REASONS = ['色情低俗', '政治敏感', '广告营销', '恶意辱骂', '违法犯罪', '侵犯隐私', '其他'];
/**
 * A root-relative address, so whatever serves the gallery must serve the assets too.
 */
const SAMPLE_PICTURE = '/assets/images/anti_setting_icon.png';
/**
 * Keeps the answer from coming in the same turn as the request, as it could not from a real
 * picture host.
 */
const UPLOAD_DELAY_MS = 300;

// Pictures go to an address of the page itself instead of the picture host.
const galleryPhotoDeps: SelectPhotoDeps = {
  picker: new BrowserImagePicker(),
  cropper: new CanvasImageCropper(),
  // Picking, cropping, compression and the decode check are the module's own; the upload and the
  // storage permission are what is replaced.
  compress: (f) => ImageCompressUtil.imageCompressAndGetFile(f),
  // done gets the address before the promise resolves, so a caller that awaits the upload already
  // has it. No branch rejects, so a failed upload cannot be seen in the gallery.
  upload: (file, done) =>
    new Promise((resolve) =>
      setTimeout(() => {
        done(URL.createObjectURL(file));
        resolve();
      }, UPLOAD_DELAY_MS),
    ),
  storage: { hasStoragePermission: async () => true, requestStoragePermission: async (a) => a() },
  decodes: decodesAsPicture,
  maxBytes: LimitSettings.profilePictureMaxBytes,
  toast: (text) => ToastUtils.showToast(text),
};

/**
 * Says yes to any number after 100 ms and sends no code. The delay makes the callback arrive after
 * requestCode has returned, as a server's answer would.
 */
const grantAll = (_mobile: string, cb: (granted: boolean) => void) => setTimeout(() => cb(true), 100);

/**
 * Both edit dialogs save to this owner. It only shows the text, so a saved nickname is not kept:
 * opening the dialog again starts from 小明.
 */
const nickOwner = {
  saveNickName: (t: string) => ToastUtils.showToast(`昵称：${t}`),
  saveUserIntroduction: (t: string) => ToastUtils.showToast(`介绍：${t}`),
};

/**
 * Shows its children under a grey title, or nothing when only names another section. With only set
 * to tabs, the section named tabs is drawn and the one named dialogs returns null; an unknown name
 * leaves the page empty.
 */
function Section(props: { name: string; title: string; only?: string; children: ReactNode }) {
  // An empty only is falsy and filters nothing, the same as a missing one. Returning null also
  // keeps the children from mounting, so the 2000-message list does no work while another section
  // is asked for.
  if (props.only && props.only !== props.name) return null;
  return (
    <section data-gallery={props.name} style={{ borderBottom: '8px solid #f0f0f0' }}>
      <h3 style={{ margin: 0, padding: '10px 12px', fontSize: 13, color: '#888', fontWeight: 'normal' }}>
        {props.title}
      </h3>
      <div style={{ padding: '0 0 12px' }}>{props.children}</div>
    </section>
  );
}

function OpenButton(props: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{ margin: '4px 12px', padding: '6px 12px', fontSize: 14, border: '1px solid #ccc', borderRadius: 6 }}
    >
      {props.label}
    </button>
  );
}

/**
 * A paged list with a definite end. It starts at 15 rows on page 1; the first load adds 10 and
 * moves to page 2, the second finds pages at 2 and reports no more data, leaving 25 rows. Rows are
 * 44 px high, so 15 of them make about 660 px and overflow the 300 px box from the start.
 */
const RefreshDemo = observer(function RefreshDemo() {
  const [controller] = useState(() => new RefreshController());
  const [count, setCount] = useState(15);
  const [pages, setPages] = useState(1);
  return (
    <div style={{ height: 300, border: '1px solid #eee' }}>
      <CustomerSmartRefresh
        controller={controller}
        onRefresh={() => {
          // Both go back together: with the count reset and pages left at 2, the next load would
          // report the end at 15 rows.
          setCount(15);
          setPages(1);
        }}
        onLoading={() =>
          setTimeout(() => {
            // pages is the value from the render that made this handler, so the check uses the
            // page reached when loading began, not when the 200 ms are over.
            if (pages >= 2) {
              controller.loadNoData();
              return;
            }
            // Updater functions work on the current values: a refresh while the timer runs resets
            // to 15 rows and page 1, and this then gives 25 and 2.
            setCount((c) => c + 10);
            setPages((p) => p + 1);
          }, 200)
        }
        child={
          <div>
            {Array.from({ length: count }, (_, i) => `房间 ${i + 1}`).map((name) => (
              <div
                key={name}
                style={{ height: 44, lineHeight: '44px', padding: '0 12px', borderBottom: '1px solid #f3f3f3' }}
              >
                {name}
              </div>
            ))}
          </div>
        }
      />
    </div>
  );
});

/**
 * The opposite case: one row in a 200 px box, so the content is shorter than its viewport. The
 * callbacks change nothing, and data-part tells this list apart from the longer one in the same
 * section.
 */
function ShortRefreshDemo() {
  const [controller] = useState(() => new RefreshController());
  return (
    <div data-part="short-list" style={{ height: 200, border: '1px solid #eee' }}>
      <CustomerSmartRefresh
        controller={controller}
        onRefresh={() => {}}
        onLoading={() => {}}
        child={<div style={{ padding: 12 }}>只有一行</div>}
      />
    </div>
  );
}

/**
 * Ties a tab bar, and with withPages also its pages, to one controller handed down by
 * DefaultTabController. The tab texts serve as React keys of the pages, so they have to differ.
 */
function TabsDemo(props: { tabs: string[]; withPages?: boolean }) {
  // Takes its length from the first render only; a tabs array that later changed length would no
  // longer fit the controller.
  const [controller] = useState(() => new TabController(props.tabs.length));
  // Only the first page is wrapped in KeepAliveWrapper. Raise both counters and switch back and
  // forth to compare a wrapped page with a bare one.
  return (
    <DefaultTabController controller={controller}>
      <ButtonsTabBar
        tabs={props.tabs.map((text) => ({ text }))}
        backgroundColor="#7B5CFF"
        unselectedBackgroundColor="#F2F2F2"
        labelStyle={{ color: '#FFFFFF', fontSize: 14, fontWeight: 600 }}
        unselectedLabelStyle={{ color: '#666666', fontSize: 14 }}
      />
      {props.withPages ? (
        <div style={{ height: 120, display: 'flex', flexDirection: 'column' }}>
          <TabBarView>
            {props.tabs.map((t, i) =>
              i === 0 ? (
                <KeepAliveWrapper key={t}>
                  <PageWithCounter name={t} />
                </KeepAliveWrapper>
              ) : (
                <PageWithCounter key={t} name={t} />
              ),
            )}
          </TabBarView>
        </div>
      ) : null}
    </DefaultTabController>
  );
}

/**
 * The count sits in the component's own state, so it tells whether the page stayed mounted: after
 * a tab change the old number means it did, 0 means it was built anew.
 */
function PageWithCounter(props: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <div style={{ padding: 12 }}>
      {`${props.name}：点了 ${n} 次 `}
      <button type="button" onClick={() => setN(n + 1)}>
        点一下
      </button>
    </div>
  );
}

/**
 * The sign-in fields in their variants: plain, obscured, and two phone inputs that differ in
 * keyboard, hint and codeType. The sign-in button submits nothing and only shows a toast.
 */
function SignInDemo() {
  // One state object holds the controllers and focus nodes, so redraws keep using the same ones.
  // The nodes are matched by position: 0 user name, 1 password, 2 and 3 the phone fields; a shared
  // node would tie two fields to the same focus.
  const [fields] = useState(() => ({
    user: new TextEditingController(),
    pwd: new TextEditingController(),
    phone: new TextEditingController(),
    phone2: new TextEditingController(),
    focus: [new FocusNode(), new FocusNode(), new FocusNode(), new FocusNode()],
  }));
  return (
    <div style={{ padding: `0 ${du(30)}` }}>
      <TextBoxWidget
        controller={fields.user}
        focusNode={fields.focus[0]}
        keyboardType="text"
        maxLength={100}
        hintText="用户名"
      />
      <TextBoxWidget
        controller={fields.pwd}
        focusNode={fields.focus[1]}
        keyboardType="visiblePassword"
        maxLength={20}
        hintText="密码"
        obscureText
      />
      <IgnoreUserNameAndPassword title="忘记用户名" onTap={() => void Nav.toNamed('/findToUserName')} type={1} />
      <LoginPhoneContainer
        controller={fields.phone}
        focusNode={fields.focus[2]}
        keyboardType="number"
        maxLength={11}
        hintText="请输入手机号码"
        codeType={0}
        requestCode={grantAll}
      />
      <LoginPhoneContainer
        controller={fields.phone2}
        focusNode={fields.focus[3]}
        keyboardType="text"
        maxLength={11}
        hintText="请输入手机号"
        codeType={1}
        requestCode={grantAll}
      />
      <div style={{ height: 20 }} />
      <LoginContainer title="立即登录" onTap={() => ToastUtils.showToast('立即登录')} />
      <div style={{ height: 12 }} />
      <CustomContract />
      <div style={{ height: 8 }} />
      <CustomContract isRegister />
    </div>
  );
}

/**
 * The outline button's border and label are both white, so it stands in a dark box; on the
 * near-white page it could hardly be seen. Each text field has its own controller, so typing in
 * one leaves the other alone.
 */
function SmallPartsDemo() {
  const [chat] = useState(() => new TextEditingController());
  const [room] = useState(() => new TextEditingController());
  return (
    <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <div style={{ background: '#333', padding: 8 }}>
        <UnicornOutlineButton
          gradient={{ colors: ['#FFFFFF', '#FFFFFF'] }}
          onPressed={() => {}}
          child={<span style={{ color: '#fff', fontSize: du(11) }}>更多</span>}
        />
      </div>
      <YoungConfirmContainer title="我知道了" />
      <OpenNotificationButton title="开启" />
      <CustomTextFieldWidget autofocus={false} radius={10} hintText="请输入房间名" maxLength={15} controller={room} />
      <CustomTextFieldWidget autofocus={false} radius={0} hintText="说点什么吧" maxLength={1000} controller={chat} />
    </div>
  );
}

/**
 * only goes unchanged to each Section, so the names written below are what the gallery's address
 * accepts, for example ?only=photos.
 */
export function GalleryPage(props: { only?: string }) {
  const { only } = props;
  // Kept in state so that redraws hand the pickers the same arrays. One picture of one allowed
  // gives a full picker, three of six one with room left.
  const [owner] = useState(() => ({
    avatar: [SAMPLE_PICTURE],
    photos: [SAMPLE_PICTURE, SAMPLE_PICTURE, SAMPLE_PICTURE],
  }));
  // The root scrolls by itself inside the navigator's page. The long dialog repeats a 14-character
  // sentence 40 times, 560 characters in all, to try content far longer than usual. The privacy
  // dialog cannot be dismissed by its barrier: agreeing closes it, refusing only shows a toast.
  // The nickname editor starts with 2 of its 6 characters used.
  return (
    <div data-gallery-root style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fafafa' }}>
      <Section name="app-bar" title="CustomAppBar" only={only}>
        <CustomAppBar title="设置" onBack={() => {}} rightTitle={<span style={{ fontSize: du(15) }}>保存</span>} />
        <div style={{ height: 6 }} />
        <CustomAppBar title="没有返回键的标题栏" onBack={() => {}} hasLeading={false} />
      </Section>
      <Section name="scaffold" title="CustomScaffold" only={only}>
        <div style={{ position: 'relative', height: 160 }}>
          <CustomScaffold
            toolbar={<CustomAppBar title="页面" onBack={() => {}} />}
            bodyBackgroundColor="#eef4ff"
            customBgWidget={<div style={{ width: '100%', height: '100%', background: '#cde' }} />}
          >
            <div style={{ padding: 12 }}>页面内容</div>
          </CustomScaffold>
        </div>
      </Section>
      <Section name="dialogs" title="TADialog / BaseDialog / 举报原因" only={only}>
        <OpenButton
          label="打开确认框"
          onTap={() =>
            void TADialog.show(
              <BaseDialog
                title="提示"
                content={
                  <div style={{ padding: `${du(15)} ${du(20)}`, textAlign: 'center', fontSize: du(14) }}>
                    要进入该房间吗？
                  </div>
                }
                confirmText="确定"
                onConfirm={() => Nav.back()}
              />,
            )
          }
        />
        <OpenButton
          label="打开长内容确认框"
          onTap={() =>
            void TADialog.show(
              <BaseDialog
                title="权限说明"
                content={
                  <div style={{ padding: `${du(15)} ${du(20)}`, fontSize: du(14) }}>
                    {'需要麦克风权限才能上麦说话。'.repeat(40)}
                  </div>
                }
                confirmText="去认证"
                onConfirm={() => Nav.back()}
              />,
            )
          }
        />
        <OpenButton
          label="打开举报原因"
          onTap={() =>
            void TADialog.show(
              <TarvBottomActionSheet
                actions={REPORT_REASONS.map((title) => ({
                  title,
                  // Each entry closes over its own title, so the toast names the reason that was
                  // tapped; no report is sent.
                  onTap: () => ToastUtils.showToast(`已举报：${title}`),
                }))}
              />,
            )
          }
        />
        <OpenButton label="打开空举报原因" onTap={() => void TADialog.show(<TarvBottomActionSheet actions={[]} />)} />
      </Section>
      <Section name="consent" title="PrivacyPolicyialog / YoungRemindDialog" only={only}>
        <OpenButton
          label="打开隐私协议"
          onTap={() =>
            void Nav.showDialog(
              (close) => <PrivacyPolicyialog onAgree={() => close()} onRefuse={() => ToastUtils.showToast('拒绝')} />,
              { barrierColor: 'transparent', barrierDismissible: false },
            )
          }
        />
        <OpenButton label="打开青少年模式提醒" onTap={() => void YoungRemindDialog.showYungDialog()} />
      </Section>
      <Section name="editor" title="UserNickEditDialog" only={only}>
        <OpenButton
          label="编辑昵称"
          onTap={() =>
            void TADialog.show(
              <UserNickEditDialog hintText="请输入您的昵称" maxLength={6} logic={nickOwner} text="小明" type={1} />,
            )
          }
        />
        <OpenButton
          label="编辑个人介绍"
          onTap={() =>
            void TADialog.show(
              <UserNickEditDialog hintText="请输入您的个人介绍" maxLength={30} logic={nickOwner} text="" type={2} />,
            )
          }
        />
      </Section>
      <Section name="popup" title="CustomPopupMenu" only={only}>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 12px' }}>
          <CustomPopupMenu
            child={<span style={{ padding: 6, border: '1px solid #ccc' }}>公告</span>}
            menuBuilder={() => (
              <div
                style={{ background: '#4C4C4C', color: '#fff', padding: 12, borderRadius: 6, width: 220, fontSize: 13 }}
              >
                欢迎来到房间，请文明发言。
              </div>
            )}
          />
          <CustomPopupMenu
            child={<span style={{ padding: 6, border: '1px solid #ccc' }}>更多</span>}
            menuBuilder={() => (
              <div
                style={{ background: '#4C4C4C', color: '#fff', padding: 12, borderRadius: 6, width: 160, fontSize: 13 }}
              >
                举报 · 拉黑
              </div>
            )}
          />
        </div>
      </Section>
      <Section name="tabs" title="ButtonsTabBar / TabBarView / KeepAliveWrapper" only={only}>
        <TabsDemo tabs={['自由排麦', '手动排麦']} withPages />
        <div style={{ height: 8 }} />
        <TabsDemo tabs={['日榜', '周榜', '月榜', '财富榜', '魅力榜', '新人榜', '热门榜', '推荐榜']} />
      </Section>
      <Section name="photos" title="SelectPhotoWidget" only={only}>
        <SelectPhotoWidget
          callback={(l) => ToastUtils.showToast(`头像 ${l.length} 张`)}
          imageList={owner.avatar}
          maxCount={1}
          imageType={ImageType.net}
          deps={galleryPhotoDeps}
        />
        <div style={{ height: 8 }} />
        <SelectPhotoWidget
          callback={(l) => ToastUtils.showToast(`生活照 ${l.length} 张`)}
          imageList={owner.photos}
          maxCount={6}
          imageType={ImageType.net}
          deps={galleryPhotoDeps}
        />
      </Section>
      <Section name="sign-in" title="登录表单" only={only}>
        <SignInDemo />
      </Section>
      <Section name="small" title="小按钮与输入框" only={only}>
        <SmallPartsDemo />
      </Section>
      <Section name="refresh" title="CustomerSmartRefresh" only={only}>
        <RefreshDemo />
        <div style={{ height: 8 }} />
        <ShortRefreshDemo />
      </Section>
      <Section name="messaging" title="消息气泡" only={only}>
        <MessagingSection />
      </Section>
      <Section name="long-list" title="MessageContentList 2000 条" only={only}>
        <LongListDemo />
      </Section>
    </div>
  );
}

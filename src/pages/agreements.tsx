import { QStrings } from '@/res/strings';
import type { AppNavigator } from '@/route/app_navigator';
import { WebPage } from '@/widget/WebPage';

// The two agreements, named as the sign-in screen and the consent dialog show them, each
// opening its page.

export const SERVICE_TITLE = '《Quelan小区水厂用户服务协议》';
export const PRIVACY_TITLE = '《隐私协议》';

export function openServiceProtocol(navigator: AppNavigator): void {
  void navigator.push(<WebPage title="用户服务协议" url={QStrings.URL_SERVICE_PROTOCOL} />);
}

export function openPrivacyProtocol(navigator: AppNavigator): void {
  void navigator.push(<WebPage title="隐私协议" url={QStrings.URL_PRIVACY_PROTOCOL} />);
}

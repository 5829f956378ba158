import type { Navigator } from '@/route/app_navigator';

// The two agreements, named as the sign-in screen and the consent dialog show them, each
// opening its page.

export const SERVICE_TITLE = '《Quelan小区水厂用户服务协议》';
export const PRIVACY_TITLE = '《隐私协议》';

export function openServiceProtocol(navigator: Navigator): void {
  void navigator.push('agreement', { doc: 'service' }, { title: '用户服务协议' });
}

export function openPrivacyProtocol(navigator: Navigator): void {
  void navigator.push('agreement', { doc: 'privacy' }, { title: '隐私协议' });
}

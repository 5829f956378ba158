import { BindUserEvent } from '@/event/events';
import { PageState } from '@/screen/page_state';
import { QToast } from '@/widget/QToast';

/** What both binding tabs do with a customer number they have settled on. */
export abstract class BindingTabState<W = object> extends PageState<W> {
  /** Binds the account; on success tells the list and closes the binding screen. */
  bindMeter(meteruserno: string): Promise<void> {
    // Not `call`: a bind made while the screen was being closed is still reported.
    return this.guard(async () => {
      const bound = await this.write(() => this.api.bindMeterUser(meteruserno));
      if (bound === undefined) return;
      QToast.show('绑定成功');
      this.services.eventBus.fire(new BindUserEvent());
      // The loading state is no route: this closes the screen itself.
      if (this.mounted) this.navigator.pop();
    });
  }
}

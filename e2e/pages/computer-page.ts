// The cloud server screens as a user meets them: the /computer page with its card and facts, the
// desktop area with its frames, take control and full screen, and the chat drawer's tab.
import type { Page } from "playwright-core";

export class ComputerScreen {
  constructor(readonly page: Page) {}
  pageRoot() {
    return this.page.locator(".cm-page");
  }
  thumb() {
    return this.page.getByRole("button", { name: /Desktop preview|桌面预览/ });
  }
  thumbImage() {
    return this.thumb().locator("img");
  }
  openDesktop() {
    return this.page.getByRole("button", { name: /^(Open desktop|打开桌面)$/ });
  }
  facts() {
    return this.page.locator(".cm-facts--page");
  }
  copyIp() {
    return this.page.getByRole("button", { name: /Copy IP|复制 IP/ });
  }
  fullScreen() {
    return this.page.getByRole("dialog", { name: /Cloud server full screen|云主机全屏查看/ });
  }
  exitFullScreen() {
    return this.fullScreen().getByRole("button", { name: /Exit full screen|退出全屏/ });
  }
  /** The shown frame layer, in the full-screen dialog when it is open. */
  shownFrame(scope = this.page.locator("body")) {
    return scope.locator('iframe.cm-frame[data-layer="shown"]');
  }
  layers(scope = this.page.locator("body")) {
    return scope.locator("iframe.cm-frame");
  }
  foot(scope = this.page.locator("body")) {
    return scope.locator(".cm-foot-label");
  }
  takeControl(scope = this.page.locator("body")) {
    return scope.getByRole("button", { name: /^(Take control|接管)$/ });
  }
  viewOnly(scope = this.page.locator("body")) {
    return scope.getByRole("button", { name: /^(View only|只看)$/ });
  }
  timer(scope = this.page.locator("body")) {
    return scope.getByRole("timer", { name: /Time in control|已操作时长/ });
  }
  takeDialog() {
    return this.page.getByRole("dialog", { name: /Take control of the cloud server\?|接管云主机？/ });
  }
  tab() {
    return this.page.getByRole("region", { name: /^(Cloud server|云主机)$/ });
  }
  statusPill() {
    return this.page.locator(".cm-pill");
  }
  thumbCaption() {
    return this.page.locator(".cm-thumb-caption");
  }
}

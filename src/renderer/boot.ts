// Desktop boot: asks the host who it is through the bridge and shows the answer.
interface DesktopBridge {
  invoke(channel: string, argument?: unknown): Promise<unknown>;
}

const status = document.getElementById("boot-status")!;
const bridge = (window as unknown as { ksDesktop?: DesktopBridge }).ksDesktop;

if (!bridge) {
  status.textContent = "桌面桥不可用";
  status.dataset.state = "no-bridge";
} else {
  bridge.invoke("app:getInfo").then(
    (info) => {
      const { name, version, platform } = info as { name: string; version: string; platform: string };
      status.textContent = `${name} ${version} (${platform}) 已连接`;
      status.dataset.state = "ready";
    },
    (error: unknown) => {
      status.textContent = `桌面桥出错：${error instanceof Error ? error.message : String(error)}`;
      status.dataset.state = "error";
    },
  );
}

// Desktop boot: asks the host who it is through the bridge and shows the answer.
interface DesktopBridge {
  invoke(channel: string, argument?: unknown): Promise<unknown>;
}

const statusLine = document.getElementById("boot-status")!;
const bridge = (window as unknown as { ksDesktop?: DesktopBridge }).ksDesktop;

if (!bridge) {
  statusLine.textContent = "桌面桥不可用";
  statusLine.dataset.state = "no-bridge";
} else {
  bridge.invoke("app:getInfo").then(
    (info) => {
      const { version, versionLabel, platform, arch } = info as { version: string; versionLabel?: string; platform: string; arch: string };
      statusLine.textContent = `desktop/${versionLabel ?? version} (${platform}-${arch}) 已连接`;
      statusLine.dataset.state = "ready";
    },
    (error: unknown) => {
      statusLine.textContent = `桌面桥出错：${error instanceof Error ? error.message : String(error)}`;
      statusLine.dataset.state = "error";
    },
  );
}

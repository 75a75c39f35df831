// A recording shell for start-up tests: fire app events, read what the host asked of the shell.
import type { CancelableEvent, HeadersHookDetails, HeadersHookResult, MenuItemTemplate, PlatformWord, SchemeHandler, Shell, ShellPartition, ShellWindow, WindowOptions } from "../shell/port.ts";
import { fakeWindow, type FakeWindow } from "../window/fake-window.ts";

type Listener = (...args: any[]) => void;

/**
 * Builds a Shell that opens nothing and instead records much of what is asked of it. A test passes
 * shell to the code under test, drives it with becomeReady and fire, then reads record and
 * partition. By default the platform is linux, the app is unpackaged, the instance lock is granted
 * and the language is en-US.
 */
export function fakeShell(options: { platform?: PlatformWord; packaged?: boolean; lock?: boolean; languages?: string[] } = {}) {
  // One map serves app, power and theme alike, so events are told apart by name only: firing a
  // name reaches the listeners of all three.
  const listeners = new Map<string, Set<Listener>>();
  const on = (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return () => void set.delete(listener);
  };
  // The copy keeps the round stable when a listener unsubscribes itself or adds another while it
  // runs.
  const fire = (event: string, ...args: unknown[]) => [...(listeners.get(event) ?? [])].forEach((l) => l(...args));
  const record = {
    calls: [] as string[],
    windows: [] as FakeWindow[],
    windowOptions: [] as WindowOptions[],
    menus: [] as MenuItemTemplate[][],
    notifications: [] as Array<{ title: string; body?: string }>,
    paths: { userData: "/tmp/user-data" } as Record<string, string>,
    name: "Vantiro",
  };
  let ready = false;
  let markReady!: () => void;
  // The executor runs at once, so markReady is set before anything can call it, which the ! on its
  // declaration relies on.
  const readyPromise = new Promise<void>((resolve) => (markReady = resolve));
  type FakePartition = ShellPartition & { scheme: SchemeHandler | null; hook: ((d: HeadersHookDetails) => HeadersHookResult) | null };
  const partitions = new Map<string, FakePartition>();

  const shell: Shell = {
    capabilities: { tray: false, nativeMenu: false, osEncryption: false, nativePreviewViews: false, hideWindow: false, badge: false, protocolClient: false },
    app: {
      platform: options.platform ?? "linux",
      arch: "x64",
      isPackaged: options.packaged ?? false,
      getVersion: () => "1.2.3",
      getName: () => record.name,
      setName: (name) => void (record.name = name),
      // Names not in record.paths get a path under /tmp; only userData is preset, and setPath
      // overrides either.
      getPath: (name) => record.paths[name] ?? `/tmp/${name}`,
      setPath: (name, path) => void (record.paths[name] = path),
      getPreferredSystemLanguages: () => options.languages ?? ["en-US"],
      requestSingleInstanceLock: () => {
        record.calls.push("lock");
        return options.lock ?? true;
      },
      whenReady: () => readyPromise,
      isReady: () => ready,
      quit: () => void record.calls.push("quit"),
      exit: (code) => void record.calls.push(`exit:${code}`),
      relaunch: () => undefined,
      // The comma expression records the call and then answers true.
      setAsDefaultProtocolClient: (scheme) => (record.calls.push(`protocol:${scheme}`), true),
      setBadgeCount: () => true,
      hostName: () => "host",
      on: on as Shell["app"]["on"],
    },
    windows: {
      create: (o) => {
        record.windowOptions.push(o);
        const fake = fakeWindow();
        record.windows.push(fake);
        return fake.window;
      },
      // Destroyed windows drop out here but stay in record.windows.
      all: () => record.windows.map((w) => w.window).filter((w: ShellWindow) => !w.isDestroyed()),
      focused: () => null,
    },
    ipc: { handle: () => () => undefined, removeHandler: () => undefined },
    partitions: {
      // The same name gives the same object, so a handler the host sets can be read back through
      // the partition helper.
      get: (name) => {
        let partition = partitions.get(name);
        if (!partition) {
          const p: FakePartition = {
            name,
            scheme: null,
            hook: null,
            // The scheme name is ignored and a second handler replaces the first; one partition
            // holds one handler.
            handleScheme: (_s, handler) => void (p.scheme = handler),
            unhandleScheme: () => void (p.scheme = null),
            onBeforeSendHeaders: (hook) => void (p.hook = hook),
            setPermissionRequestHandler: () => undefined,
            onWillDownload: () => () => undefined,
            fetch: async () => new Response(null),
            closeAllConnections: async () => undefined,
          };
          partition = p;
          partitions.set(name, p);
        }
        return partition;
      },
      // Registering app before becomeReady records privileged:app:before-ready, which lets a test
      // check the order.
      registerSchemesAsPrivileged: (schemes) => void record.calls.push(`privileged:${schemes.join(",")}:${ready ? "after" : "before"}-ready`),
    },
    menu: { setApplicationMenu: (t) => void record.menus.push(t ?? []), popup: () => undefined },
    createTray: () => null,
    dialogs: { showMessageBox: async () => ({ response: 0 }), showOpenDialog: async () => ({ canceled: true, filePaths: [] }) },
    notifications: {
      isSupported: () => true,
      // Recorded by show, not by create, so a notification that is not shown leaves no entry.
      create: (o) => ({ show: () => void record.notifications.push(o), close: () => undefined, on: () => () => undefined }),
    },
    safeStorage: { isEncryptionAvailable: () => false, encryptString: () => Buffer.alloc(0), decryptString: () => "", backend: () => "none" },
    clipboard: { readText: () => "", writeText: () => undefined, readImagePng: () => null, readFilePaths: () => [] },
    power: { on: on as Shell["power"]["on"] },
    theme: { shouldUseDarkColors: () => false, setThemeSource: (s) => void record.calls.push(`theme:${s}`), on: on as Shell["theme"]["on"] },
    os: { openExternal: async (url) => void record.calls.push(`external:${url}`), showItemInFolder: () => undefined, openPath: async () => "" },
  };

  return {
    shell,
    record,
    partition: (name: string) => partitions.get(name),
    fire,
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    // The flag is set first; code awaiting whenReady then sees isReady answer true.
    becomeReady: () => {
      ready = true;
      markReady();
    },
    // defaultPrevented is a getter so that it reflects a preventDefault called after the event was
    // made; a plain property would stay false.
    cancelable: (): CancelableEvent => {
      let prevented = false;
      return {
        preventDefault: () => void (prevented = true),
        get defaultPrevented() {
          return prevented;
        },
      };
    },
  };
}

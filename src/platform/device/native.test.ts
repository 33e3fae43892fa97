import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnimplementedError } from '../errors';

type Listener = (event: Record<string, unknown>) => void;

const app = vi.hoisted(() => ({
  exitApp: vi.fn(),
  toggleBackButtonHandler: vi.fn(),
  addListener: vi.fn(),
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
}));
const screenOrientation = vi.hoisted(() => ({ lock: vi.fn() }));

vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: screenOrientation }));

const { createAndroidBackButton, createNativeDevice } = await import('./native');

beforeEach(() => {
  vi.resetAllMocks();
  app.listeners.clear();
  app.removed.length = 0;
  app.exitApp.mockResolvedValue(undefined);
  app.toggleBackButtonHandler.mockResolvedValue(undefined);
  screenOrientation.lock.mockResolvedValue(undefined);
  app.addListener.mockImplementation(async (eventName: string, listener: Listener) => {
    app.listeners.set(eventName, listener);
    return { remove: async () => void app.removed.push(eventName) };
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the native device', () => {
  it('hands the plugin the lock for the requested orientations', async () => {
    await createNativeDevice('android').setPreferredOrientations(['portraitUp', 'portraitDown']);
    expect(screenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it('ends the app on Android', () => {
    createNativeDevice('android').exit(0);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('refuses to end the app on iOS, which does not allow it', () => {
    expect(() => createNativeDevice('ios').exit(0)).toThrow(UnimplementedError);
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('turns the app state changes into foreground and background, until unsubscribed', async () => {
    const states: string[] = [];
    const unsubscribe = createNativeDevice('ios').onAppStateChange((state) => states.push(state));
    const listener = app.listeners.get('appStateChange');
    listener?.({ isActive: false });
    listener?.({ isActive: true });
    expect(states).toEqual(['background', 'foreground']);
    unsubscribe();
    await vi.waitFor(() => expect(app.removed).toEqual(['appStateChange']));
  });

  it('tells the wall clock in microseconds and runs cancellable one-shot timers', () => {
    vi.useFakeTimers({ now: new Date('2026-05-01T12:00:00Z') });
    const device = createNativeDevice('android');
    expect(device.nowMicros()).toBe(Date.parse('2026-05-01T12:00:00Z') * 1000);
    const fired: string[] = [];
    device.startTimer(10_000, () => fired.push('kept'));
    const cancel = device.startTimer(10_000, () => fired.push('cancelled'));
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual(['kept']);
  });
});

describe("Android's back button", () => {
  it('hands each press to the listener and says who handles the next ones', async () => {
    const backButton = createAndroidBackButton();
    const presses: string[] = [];
    const stop = backButton.onBackButton(() => presses.push('back'));
    app.listeners.get('backButton')?.({ canGoBack: false });
    expect(presses).toEqual(['back']);

    backButton.setAppHandlesBack(false);
    expect(app.toggleBackButtonHandler).toHaveBeenLastCalledWith({ enabled: false });
    backButton.setAppHandlesBack(true);
    expect(app.toggleBackButtonHandler).toHaveBeenLastCalledWith({ enabled: true });

    stop();
    await vi.waitFor(() => expect(app.removed).toEqual(['backButton']));
  });
});

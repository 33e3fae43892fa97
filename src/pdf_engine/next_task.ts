/**
 * Runs `callback` as a task of its own, after whatever messages wait: a MessageChannel's message
 * is not clamped like a timer, yet lets a click, a frame or a cancel in before the callback.
 */
export function nextTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

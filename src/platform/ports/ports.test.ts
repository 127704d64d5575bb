/*
 * Checks how messages travel from a send port to a listener, and how ports are found by name.
 * Delivery happens in later timer events, so the tests send first, let timers run, and only then
 * look at what a recording listener has collected.
 */
import { lookupPortByName, ReceivePort, registerPortWithName } from './ports';

/**
 * Returns the live array, which goes on filling after the call; calling it again on the same port
 * attaches another listener.
 */
const delivered = (port: ReceivePort) => {
  const messages: unknown[] = [];
  port.listen(message => messages.push(message));
  return messages;
};

/**
 * Timers of equal delay fire in order, so this resolves after deliveries already scheduled.
 */
const nextEvents = () => new Promise<void>(resolve => setTimeout(resolve, 0));

describe('ports', () => {
  it('delivers copies, in the order sent, as later events', async () => {
    const port = new ReceivePort();
    const messages = delivered(port);
    const sent = ['task', 3, 100];

    port.sendPort.send(sent);
    port.sendPort.send(['second']);
    // Changed after sending but before delivery: the listener must still see 3.
    sent[1] = 4;
    expect(messages).toEqual([]);

    await nextEvents();
    await nextEvents();
    expect(messages).toEqual([['task', 3, 100], ['second']]);
    expect(messages[0]).not.toBe(sent);
  });

  it('keeps messages sent before its listener came', async () => {
    const port = new ReceivePort();
    port.sendPort.send(1);
    const messages = delivered(port);
    await nextEvents();
    expect(messages).toEqual([1]);
  });

  it('has one listener at a time: a later one takes over, with what is still on its way', async () => {
    const port = new ReceivePort();
    const first = delivered(port);
    port.sendPort.send(1);
    await nextEvents();
    port.sendPort.send(2);
    // Message 2 was sent while the first listener was attached but is not yet delivered, so it
    // goes to the second.
    const second = delivered(port);
    port.sendPort.send(3);

    await nextEvents();
    await nextEvents();
    expect(first).toEqual([1]);
    expect(second).toEqual([2, 3]);
  });

  it('refuses what is not plain data', () => {
    const port = new ReceivePort();
    // The function sits inside an array, so the check must reach nested values, and it must throw
    // from send itself.
    expect(() => port.sendPort.send([() => {}])).toThrow(TypeError);
    expect(() => port.sendPort.send(new Date())).toThrow(TypeError);
  });

  it('refuses a taken name and keeps the port registered first', () => {
    const first = new ReceivePort().sendPort;
    const second = new ReceivePort().sendPort;

    expect(registerPortWithName(first, 'relay')).toBe(true);
    expect(registerPortWithName(second, 'relay')).toBe(false);
    expect(lookupPortByName('relay')).toBe(first);
    expect(lookupPortByName('unknown')).toBeUndefined();
  });
});

// The room for the on-screen keyboard, which comes with the first page: edge to edge, Android does
// not resize the window for the keyboard, so the screen makes the room itself.
import { withApp } from '../../testing/appHarness';

it('makes room for the keyboard once the first page has loaded, beside the same web view', () =>
  withApp(async app => {
    await app.started;
    const { act } = app.modules.rntl;
    const { DeviceEventEmitter } = app.modules.reactNative;
    // What reports its layout: the room, which grows with the keyboard it measures against.
    const rooms = () =>
      app.screen.container.queryAll(node => typeof node.props.onLayout === 'function');
    const view = app.nativeView();
    expect(rooms()).toEqual([]);

    await app.settle();
    expect(view.shown).toEqual(['https://example.com/']);
    const [room] = rooms();
    await act(async () => {
      room.props.onLayout({
        persist() {},
        nativeEvent: { layout: { x: 0, y: 915, width: 412, height: 0 } },
      });
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 615, width: 412, height: 300 },
      });
    });
    expect(rooms()[0].props.style).toEqual(expect.objectContaining({ paddingBottom: 300 }));
    // A wrapper that came later would have made the native view again, and lost its page.
    expect(app.nativeView()).toBe(view);
  }));

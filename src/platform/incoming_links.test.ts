import * as Linking from 'expo-linking';
import { listenLinks } from './incoming_links';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

/** The launch link, answered when the test says, and the URL event's handler. */
function android(initial: string | null) {
  let answer!: () => void;
  getInitialURL.mockReturnValue(new Promise<string | null>((resolve) => (answer = () => resolve(initial))));
  const remove = jest.fn();
  let emit: (url: string) => void = () => {};
  addEventListener.mockImplementation((_type: string, handler: (e: { url: string }) => void) => {
    emit = (url) => handler({ url });
    return { remove };
  });
  return { answer: async () => answer(), emit: (url: string) => emit(url), remove };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('links on the phone', () => {
  it('the launch link, then each link the running app is handed; none after stopping', async () => {
    const os = android('kelo-pair://connect?url=a');
    const got: string[] = [];
    const stop = listenLinks((l) => got.push(l));
    await os.answer();
    await flush();
    os.emit('kelo-pair://connect?url=b');
    stop();
    os.emit('kelo-pair://connect?url=c');
    expect(got).toEqual(['kelo-pair://connect?url=a', 'kelo-pair://connect?url=b']);
    expect(os.remove).toHaveBeenCalled();
  });

  it('a link heard while the launch link is read is the newer one: the launch link is left unused', async () => {
    const os = android('kelo-pair://connect?url=old');
    const got: string[] = [];
    listenLinks((l) => got.push(l));
    os.emit('kelo-pair://connect?url=new');
    await os.answer();
    await flush();
    expect(got).toEqual(['kelo-pair://connect?url=new']);
  });

  it('started without a link, or unable to tell: nothing', async () => {
    const os = android(null);
    const got: string[] = [];
    listenLinks((l) => got.push(l));
    await os.answer();
    getInitialURL.mockRejectedValueOnce(new Error('no activity'));
    listenLinks((l) => got.push(l));
    await flush();
    expect(got).toEqual([]);
  });
});

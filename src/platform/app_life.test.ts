import { AppState, type AppStateStatus } from 'react-native';
import { appLife } from './app_life';

it('the phone: "background" and "inactive" are leaving the foreground, "active" is coming back', () => {
  let handler: (s: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    handler = fn as (s: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  const told: boolean[] = [];
  const stop = appLife.listen((f) => told.push(f));
  for (const s of ['inactive', 'background', 'active', 'active', 'background'] as AppStateStatus[])
    handler(s);
  expect(told).toEqual([false, true, false]);
  stop();
  expect(remove).toHaveBeenCalled();
});

// Push messages and the crash-report log of the phone build, on React Native Firebase's own
// JavaScript: a build without Firebase (its native modules unlinked), and one given its file.
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { configureFirebase, deliverInBackground, linkFirebase, unlinkFirebase } from '../../tools/test/native/firebase';
import { nativeTurns } from '../../tools/test/native/nativeHalves';

function loadPhoneFiles() {
  jest.resetModules();
  const { crashLog } = require('../crashLog/index.native') as typeof import('../crashLog/index.native');
  const { pushMessaging } = require('../notifications/index.native') as typeof import('../notifications/index.native');
  return { crashLog, pushMessaging };
}

beforeEach(() => {
  unlinkFirebase();
});

describe('a phone build without Firebase', () => {
  it.each([
    ['given no Firebase file', () => undefined, 0],
    // Its file given but its modules left out of the build: Firebase is reported once as not started.
    ['whose Firebase modules were not linked', configureFirebase, 1],
  ])('%s: loads the crash log and push files, drops the crash lines, and has no push messages', async (_build, configure, warnings) => {
    configure();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { crashLog, pushMessaging } = loadPhoneFiles();

    crashLog.log('/v1/rest/tarvo/config');
    crashLog.log('{"message":"Network Error"}');
    await expect(pushMessaging.getToken()).rejects.toThrow('Push messages are off in this build');
    // On a build without Firebase the phone files never load its libraries, which would throw for
    // their missing native modules.
    const unsubscribe = pushMessaging.onMessage(() => undefined);
    unsubscribe();
    pushMessaging.setBackgroundHandler(() => undefined);
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});

describe('a phone build given Firebase', () => {
  it('sends the crash lines, gets the token, and delivers push messages to the handler', async () => {
    const firebase = linkFirebase();
    const { crashLog, pushMessaging } = loadPhoneFiles();

    crashLog.log('/velarion/did/tarvo/');
    crashLog.log('{"message":"Request failed with status code 500","status":500}');
    expect(firebase.crashlytics.lines).toEqual(['/velarion/did/tarvo/', '{"message":"Request failed with status code 500","status":500}']);

    expect(await pushMessaging.getToken()).toBe('fMEP0vJqS0yJ1b3Jw8z2ay:APA91bH-velarion-device-token');

    const received: unknown[] = [];
    const unsubscribe = pushMessaging.onMessage((message) => received.push(message));
    const message = { messageId: '0:1700000000000', notification: { title: 'Epoch 12', body: 'Rewards are out' }, data: { kind: 'epoch' } };
    firebase.app.raise('messaging_message_received', message);
    await nativeTurns();
    expect(received).toEqual([message]);

    unsubscribe();
    firebase.app.raise('messaging_message_received', { ...message, messageId: '0:1700000000001' });
    await nativeTurns();
    expect(received).toHaveLength(1);

    const inBackground: unknown[] = [];
    pushMessaging.setBackgroundHandler(async (m) => void inBackground.push(m));
    await deliverInBackground(firebase, { ...message, messageId: '0:1700000000002' });
    expect(inBackground).toEqual([{ ...message, messageId: '0:1700000000002' }]);
  });
});

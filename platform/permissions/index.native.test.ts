// The phone's runtime permissions: React Native's PermissionsAndroid over the answers Android gives
// at API levels 30, 31 and 33, and Expo's location and motion modules on iOS.
import { describe, expect, it, jest } from '@jest/globals';
import type { LocationSimulation } from '../../tools/test/native/expo/location';
import type { DeviceMotionSimulation } from '../../tools/test/native/expo/sensors';
import { expoModule, nativeModule, nativePlatform } from '../../tools/test/native/nativeHalves';
import type { DialogsSimulation } from '../../tools/test/native/reactNative/dialogs';
import { androidPhone } from '../../tools/test/native/reactNative/permissions';

/**
 * Read once while the tests are being collected, because the branch below registers a single
 * suite: a run holds either the Android tests or the iOS ones.
 */
const android = nativePlatform() === 'android';
const A = (name: string) => `android.permission.${name}`;

/**
 * Clears Jest's module registry and requires the module afresh, so nothing it or its imports
 * computed for an earlier phone carries over into the next test. The import type gives the result
 * its type without loading the module.
 */
function loadPermissions() {
  jest.resetModules();
  return (require('./index.native') as typeof import('./index.native')).permissions;
}

/**
 * The simulated phone is set up before the module is loaded, so code that runs while loading
 * already meets the requested API level.
 */
function phone(apiLevel: number) {
  const system = androidPhone(apiLevel);
  return { system, permissions: loadPermissions() };
}

if (android) {
  describe('Android', () => {
    it.each([30, 31, 33])('reports API level %p', (level) => {
      expect(phone(level).permissions.apiLevel()).toBe(level);
    });

    // The location sheet asks for notifications and location together; the nearby-devices sheet and
    // the BLE link ask for Bluetooth (with fine location).
    it.each([
      [30, { POST_NOTIFICATIONS: 'never_ask_again', ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' }, { BLUETOOTH_SCAN: 'never_ask_again', BLUETOOTH_CONNECT: 'never_ask_again', ACCESS_FINE_LOCATION: 'granted' }],
      [31, { POST_NOTIFICATIONS: 'never_ask_again', ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' }, { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted', ACCESS_FINE_LOCATION: 'granted' }],
      [33, { POST_NOTIFICATIONS: 'granted', ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' }, { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted', ACCESS_FINE_LOCATION: 'granted' }],
    ])('API %p: a user who allows everything gets the answers the level knows', async (level, location, bluetooth) => {
      const { system, permissions } = phone(level);
      // Every question is answered with "allow", so a never_ask_again in the table comes from the
      // API level not knowing the permission, not from the user: POST_NOTIFICATIONS at 30 and 31,
      // the Bluetooth pair at 30.
      system.answer({ POST_NOTIFICATIONS: 'allow', ACCESS_FINE_LOCATION: 'allow', ACCESS_COARSE_LOCATION: 'allow', BLUETOOTH_SCAN: 'allow', BLUETOOTH_CONNECT: 'allow' });
      expect(await permissions.requestMultiple(['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])).toEqual(location);
      // Fine location was granted by the request before, so this also covers a request that mixes
      // a permission already held with new ones. From level 31 coarse location is asked along with
      // it, yet the answer must hold just the three names passed in.
      expect(await permissions.requestMultiple(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'])).toEqual(bluetooth);
      // The check has to agree with the request above: at level 30 the permission does not exist,
      // so it is false there even after "allow".
      expect(await permissions.check('BLUETOOTH_CONNECT')).toBe(level >= 31);
      // Sensors need no permission on Android.
      expect(await permissions.request('MOTION')).toBe('granted');
      expect(await permissions.check('MOTION')).toBe(true);
    });

    it('API 31: Bluetooth with fine location asked first is granted, coarse location asked along with it', async () => {
      const { system, permissions } = phone(31);
      system.answer({ ACCESS_FINE_LOCATION: 'allow', ACCESS_COARSE_LOCATION: 'allow', BLUETOOTH_SCAN: 'allow', BLUETOOTH_CONNECT: 'allow' });
      expect(await permissions.requestMultiple(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'])).toEqual({
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'granted',
        ACCESS_FINE_LOCATION: 'granted',
      });
      // One inner array means one request to the system. Coarse location comes last because it is
      // added to a set that keeps insertion order, and the three-key answer above shows that the
      // addition is not reported to the caller.
      expect(system.dialogs).toEqual([[A('BLUETOOTH_SCAN'), A('BLUETOOTH_CONNECT'), A('ACCESS_FINE_LOCATION'), A('ACCESS_COARSE_LOCATION')]]);
    });

    it('API 31: fine location asked alone is asked with coarse location too', async () => {
      const { system, permissions } = phone(31);
      system.answer({ ACCESS_FINE_LOCATION: 'allow', ACCESS_COARSE_LOCATION: 'allow' });
      // The name stands for fine location, so at level 31 the single request is passed on to
      // requestMultiple, and its answer comes back under the name that was asked.
      expect(await permissions.request('LOCATION_WHEN_IN_USE')).toBe('granted');
      expect(system.dialogs).toEqual([[A('ACCESS_FINE_LOCATION'), A('ACCESS_COARSE_LOCATION')]]);
    });

    it('API 31: a user who grants only approximate location has coarse location, not fine', async () => {
      const { system, permissions } = phone(31);
      system.answer({ ACCESS_FINE_LOCATION: 'allow', ACCESS_COARSE_LOCATION: 'allow' });
      // Overrides the "allow" set for fine location, as when the user picks the approximate option
      // in the system's dialog.
      system.approximateOnly = true;
      // Fine location comes back as denied, not never_ask_again, so the app may still ask for the
      // precise position later.
      expect(await permissions.requestMultiple(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])).toEqual({ ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'granted' });
      // This name is checked through fine location alone; holding coarse location does not make it
      // true.
      expect(await permissions.check('LOCATION_WHEN_IN_USE')).toBe(false);
    });

    it.each([30, 31, 33])('API %p: background location only after foreground location, in a request of its own', async (level) => {
      const { system, permissions } = phone(level);
      system.answer({ ACCESS_FINE_LOCATION: 'allow', ACCESS_COARSE_LOCATION: 'allow', ACCESS_BACKGROUND_LOCATION: 'allow' });
      // All three levels are above 29, so this asks for the background permission itself. Without
      // foreground location it is refused, although the simulated user would allow it.
      expect(await permissions.request('LOCATION_ALWAYS')).toBe('never_ask_again');
      // Asking for both together fails for both: the foreground permission is not granted first
      // and the background one second within a single request.
      expect(await permissions.requestMultiple(['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'])).toEqual({ ACCESS_FINE_LOCATION: 'never_ask_again', ACCESS_BACKGROUND_LOCATION: 'never_ask_again' });
      // Neither refusal came from the user, since no dialog was opened.
      expect(system.dialogs).toEqual([]);

      await permissions.requestMultiple(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']);
      // The same permission that was answered never_ask_again above is granted once foreground
      // location is held, so here that answer reflects the order of the requests and is not final.
      expect(await permissions.request('ACCESS_BACKGROUND_LOCATION')).toBe('granted');
      expect(await permissions.check('LOCATION_ALWAYS')).toBe(true);
    });

    it('a refusal can be asked again once; the second one is for good', async () => {
      const { system, permissions } = phone(33);
      system.answer({ POST_NOTIFICATIONS: 'deny' });
      expect(await permissions.request('POST_NOTIFICATIONS')).toBe('denied');
      expect(await permissions.request('POST_NOTIFICATIONS')).toBe('never_ask_again');
      // The third request is answered without a dialog, which is why the count below is 2 for
      // three requests.
      expect(await permissions.request('POST_NOTIFICATIONS')).toBe('never_ask_again');
      expect(system.dialogs).toHaveLength(2);
    });

    it('API 33 has no shared-storage permission to give; below it the rationale is shown before asking again', async () => {
      const rationale = { title: 'Storage Permission', message: 'The firmware image is saved on the phone', buttonPositive: 'OK' };
      const newer = phone(33);
      // The rationale is passed here too, but the system refuses without opening its own dialog.
      expect(await newer.permissions.request('WRITE_EXTERNAL_STORAGE', rationale)).toBe('never_ask_again');
      expect(newer.system.dialogs).toEqual([]);

      const older = phone(30);
      const dialogs = nativeModule<DialogsSimulation>('DialogManagerAndroid');
      // Presses the rationale's positive button by its label, so it must match buttonPositive. The
      // system's request follows only once the rationale is closed; without a press the second
      // request would keep waiting.
      dialogs.autoPress = 'OK';
      older.system.answer({ WRITE_EXTERNAL_STORAGE: 'deny' });
      // Nothing has been refused yet, so this first request goes straight to the system. Its
      // refusal is what makes the next one show the rationale.
      expect(await older.permissions.request('WRITE_EXTERNAL_STORAGE', rationale)).toBe('denied');
      older.system.answer({ WRITE_EXTERNAL_STORAGE: 'allow' });
      expect(await older.permissions.request('WRITE_EXTERNAL_STORAGE', rationale)).toBe('granted');
      // Two requests passed the rationale, and it was shown once, before the second.
      expect(dialogs.shown).toEqual([rationale]);
      expect(dialogs.open).toEqual([]);
    });
  });
} else {
  describe('iOS', () => {
    // Functions rather than constants, so that the simulated modules are looked up when a test
    // uses them, not while the suite is being collected.
    const location = () => expoModule<LocationSimulation>('ExpoLocation');
    const motion = () => expoModule<DeviceMotionSimulation>('ExponentDeviceMotion');

    // Puts both authorizations back to "not asked yet", since the tests change them. The two
    // modules spell that state differently.
    function freshPhone() {
      location().iosAuthorization = 'notDetermined';
      motion().authorization = 'undetermined';
      return loadPermissions();
    }

    it('the welcome screen asks for location at all times and motion, one after the other', async () => {
      const permissions = freshPhone();
      location().iosChoices = { whenInUse: 'allow', always: 'allow' };
      motion().userChoice = 'allow';
      // Checking before the request must report false and leave the question unasked, or the
      // request below would not start from a fresh phone.
      expect(await permissions.check('LOCATION_WHEN_IN_USE')).toBe(false);
      expect(await permissions.requestMultiple(['LOCATION_ALWAYS', 'MOTION'])).toEqual({ LOCATION_ALWAYS: 'granted', MOTION: 'granted' });
      expect(location().iosAuthorization).toBe('always');
      // Background location and LOCATION_ALWAYS read the same authorization on iOS, so granting
      // one shows up under the other.
      expect(await permissions.check('ACCESS_BACKGROUND_LOCATION')).toBe(true);
      expect(await permissions.check('MOTION')).toBe(true);
    });

    it.each([
      ['keeps "while in use"', { whenInUse: 'allow', always: 'keep' } as const, 'never_ask_again', 'granted'],
      ['refuses location', { whenInUse: 'deny', always: 'keep' } as const, 'never_ask_again', 'never_ask_again'],
    ])('a user who %s', async (_user, choices, always, whenInUse) => {
      const permissions = freshPhone();
      location().iosChoices = choices;
      // In both rows the answer is that of the background request: keeping "while in use" counts
      // as a refusal of "always" that cannot be asked again.
      expect(await permissions.request('LOCATION_ALWAYS')).toBe(always);
      // Foreground location was already settled by the request above, so this reads back that
      // choice: granted in the first row, refused for good in the second.
      expect(await permissions.request('LOCATION_WHEN_IN_USE')).toBe(whenInUse);
    });

    it('Android-only permissions are granted without asking', async () => {
      const permissions = freshPhone();
      for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'POST_NOTIFICATIONS', 'WRITE_EXTERNAL_STORAGE'] as const) {
        // These names match none of the iOS cases and fall through to the final "granted", so no
        // simulated choice has to be set for them.
        expect(await permissions.request(name)).toBe('granted');
        expect(await permissions.check(name)).toBe(true);
      }
      expect(permissions.apiLevel()).toBe(0);
    });
  });
}

/*
 * Runs CRPermission against a fake container whose `permissions` map states what is already
 * granted. A new fake is installed before each test, so grants and recorded requests do not leak
 * between tests. A test sets the grants, replaces `requestPermission` where it needs a particular
 * answer, and compares the collected results.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { CRPermission, type PermissionResult } from './permission.ts';

let fake: FakeContainer;
beforeEach(() => {
  fake = new FakeContainer().install();
});

/**
 * The array is returned as soon as the call ends, so the fake has to answer synchronously; a later
 * callback would leave it empty here.
 */
function ask(names: string[]): PermissionResult[] {
  const results: PermissionResult[] = [];
  CRPermission(names, (result) => results.push(result));
  return results;
}

const PICTURES = ['camera', 'photos', 'storage'];

describe('CRPermission', () => {
  test('all granted: the map holds every name and nothing is requested', () => {
    fake.permissions = { camera: true, photos: true, storage: true };
    expect(ask(PICTURES)).toEqual([{ list: { camera: true, photos: true, storage: true } }]);
    expect(fake.permissionRequests).toEqual([]);
  });

  test('only camera granted: only photos and storage are requested and only they are in the map', () => {
    fake.permissions = { camera: true };
    // Replacing the method means the stub has to record the names itself, or the check on
    // `permissionRequests` below would have nothing to see.
    fake.requestPermission = (names, callback) => {
      fake.permissionRequests.push(names);
      callback(names.map((name) => ({ name, granted: true })));
    };
    expect(ask(PICTURES)).toEqual([{ list: { photos: true, storage: true } }]);
    expect(fake.permissionRequests).toEqual([['photos', 'storage']]);
  });

  test('a refusal is reported as false, and a name the answer leaves out counts as refused', () => {
    fake.permissions = { camera: true };
    fake.requestPermission = (_names, callback) => callback([{ name: 'photos', granted: true }]);
    expect(ask(PICTURES)).toEqual([{ list: { photos: true, storage: false } }]);
  });

  test('the second call after granting on request finds everything granted and reports all three', () => {
    fake.permissions = { camera: true };
    fake.requestPermission = (names, callback) => {
      for (const name of names) fake.permissions[name] = true;
      callback(names.map((name) => ({ name, granted: true })));
    };
    const [first] = ask(PICTURES);
    // Camera was granted beforehand, so the first map holds only photos and storage. `list.camera`
    // is undefined and `every` fails although nothing was refused.
    expect(PICTURES.every((name) => first?.list[name])).toBe(false);
    const [second] = ask(PICTURES);
    expect(PICTURES.every((name) => second?.list[name])).toBe(true);
  });
});

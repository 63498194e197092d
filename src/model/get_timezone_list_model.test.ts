/*
 * Checks the readers of the time-zone list and of the profile update answer. The tests pass plain
 * objects straight to fromJson, compare what is kept and expect a throw for a value of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { GetTimezoneListModel } from './get_timezone_list_model';
import { ProfileUpdateResponseModel } from './profile_update_response_model';

describe('GetTimezoneListModel', () => {
  it('reads the six values of each zone, in order', () => {
    // The empty second zone shows that the keys are optional: its six values come out null and the
    // entry keeps its place in the list.
    const model = GetTimezoneListModel.fromJson({
      code: 0,
      message: 'Success',
      result: [{ listName: 'A', listValue: 60, offset: 1, _id: 'a', tzName: 'T', tzPath: 'P' }, {}],
    });
    expect(model.message).toBe('Success');
    expect(model.result?.map((z) => [z.listName, z.listValue, z.offset, z.id, z.tzName, z.tzPath])).toEqual([
      ['A', 60, 1, 'a', 'T', 'P'],
      [null, null, null, null, null, null],
    ]);
    expect(GetTimezoneListModel.fromJson({ message: 'no list' }).result).toBeNull();
  });

  // Each row holds a single wrong value, since the first throw ends the decoding and would hide a
  // second one.
  it.each([
    ['a fractional offset', { result: [{ offset: 5.5 }] }],
    ['a text "listValue"', { result: [{ listValue: '60' }] }],
    ['"result" as an object', { result: {} }],
    ['"code" as a text', { code: '0', result: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => GetTimezoneListModel.fromJson(json)).toThrow();
  });
});

describe('ProfileUpdateResponseModel', () => {
  it('keeps the message and checks the code', () => {
    expect(ProfileUpdateResponseModel.fromJson({ code: 0, message: 'Profile updated.' }).message).toBe(
      'Profile updated.',
    );
    expect(() => ProfileUpdateResponseModel.fromJson({ code: 'x' })).toThrow();
  });
});

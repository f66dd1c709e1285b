/*
 * Checks how a profile reply becomes the values on the page. Each case parses JSON text first, so
 * profileView receives the same JsonObject shape that parseJson produces.
 */
import { parseJson, type JsonObject } from '@/utils/json';
import { profileView } from './user';

const profile = (json: string) => parseJson(json) as JsonObject;

describe('profileView', () => {
  it.each([
    ['five sites: three badges and "Others (2)"', '{"sites":["A","B","C","D","E"]}', ['A', 'B', 'C'], 2],
    ['exactly three: no others', '{"sites":["A","B","C"]}', ['A', 'B', 'C'], 0],
    ['null sites: no badges', '{"sites":null}', [], 0],
    ['missing sites: no badges', '{}', [], 0],
    ['elements that are not texts are left out', '{"sites":["A",7,null,"B"]}', ['A', 'B'], 0],
    ['sites that are not an array: no badges', '{"sites":"A"}', [], 0],
  ])('%s', (_name, json, badges, others) => {
    const view = profileView(profile(json));
    // Elements that are not texts are dropped before counting, so ["A",7,null,"B"] gives two
    // badges and no others.
    expect(view.badges).toEqual(badges);
    expect(view.othersCount).toBe(others);
  });

  it('gives the fallbacks for missing, null and non-text values', () => {
    // The reply has no username at all; toMatchObject leaves badges and othersCount unchecked
    // here.
    expect(profileView(profile('{"full_name":null,"designation":3,"email":{}}'))).toMatchObject({
      fullName: 'No Name',
      designation: 'No Designation',
      username: 'No Username',
      email: 'No Email',
    });
  });
});

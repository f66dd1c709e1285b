/*
 * Pins down how one site is read from JSON text, including the exact wording of its errors.
 */
import { parseJson } from '@/utils/json';
import { projectFromJson } from './projects';

describe('projectFromJson', () => {
  it('reads every field and gives "-" for missing or null', () => {
    // The null `description` and the absent `start_date` take different ways to the same "-". The
    // key `extra` has to be dropped, because `toEqual` fails on an added property.
    const site = parseJson(
      '{"site_name":"Łódź Riverside","description":null,"internal_status":"Active","uuid":"u-1","extra":5}',
    );
    expect(projectFromJson(site)).toEqual({
      siteName: 'Łódź Riverside',
      description: '-',
      internalStatus: 'Active',
      startDate: '-',
      constructionType: '-',
      uuid: 'u-1',
    });
  });

  it.each([
    ['{"start_date": 20240305}', 'site.start_date: expected a string, got a number'],
    ['{"site_name": ["x"]}', 'site.site_name: expected a string, got an array'],
    ['"a site"', 'site: expected an object, got a string'],
  ])('rejects %s', (json, message) => {
    expect(() => projectFromJson(parseJson(json))).toThrow(message);
  });
});

import { XML } from 'expo/config-plugins';

import { dataExtractionRules } from './no_backup';

// Every domain the backup system knows (the platform's list, not the plugin's).
const ALL_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

type Rule = { $: { domain: string; path?: string } };
interface RulesDoc {
  'data-extraction-rules': Record<string, { include?: Rule[]; exclude?: Rule[] }[]>;
}

describe('data extraction rules', () => {
  it('exclude every domain, whole, from cloud backups and from device transfers', async () => {
    const doc = (await XML.parseXMLAsync(dataExtractionRules())) as unknown as RulesDoc;
    const root = doc['data-extraction-rules'];
    expect(Object.keys(root).filter((k) => k !== '$')).toEqual(['cloud-backup', 'device-transfer']);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = root[section]![0]!;
      expect(rules.include).toBeUndefined();
      expect(rules.exclude?.map((r) => r.$)).toEqual(ALL_DOMAINS.map((domain) => ({ domain, path: '.' })));
    }
  });
});

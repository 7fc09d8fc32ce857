// The settings module: the deployment values and the catalogue.
import {
  bannerPlacementId,
  interstitialPlacementId,
  portals,
  portalHosts,
  storeListingUrl,
} from '../src/app_settings';

describe('settings', () => {
  it('builds the store listing from the application id', () => {
    expect(storeListingUrl).toMatch(/^https:\/\/[^/]+\/store\/apps\/details\?id=com\.orbelant\.verelo$/);
  });

  it('has placement ids of the ad network form sharing their first run', () => {
    for (const id of [bannerPlacementId, interstitialPlacementId]) expect(id).toMatch(/^\d{16}_\d{16}$/);
    expect(bannerPlacementId.slice(0, 16)).toBe(interstitialPlacementId.slice(0, 16));
  });

  it('lists the eight portals in catalogue order with their fixed paths', () => {
    expect(portals.map((p) => p.title)).toEqual([
      'Check Records',
      'Verelo',
      'Dahi Markaz Maal',
      'Gard Wari',
      'Naqsha Arazi',
      'Book Appointment',
      'Tax Calculator',
      'Jobs',
    ]);
    const [records, , markaz, report, maps, booking, tax, jobs] = portals.map((p) => p.link);
    expect(markaz).toMatch(/^https:\/\/[^/]+:8080\/#\/$/);
    expect(report).toMatch(/^https:\/\/[^/]+\/view\?r=[A-Za-z0-9+/=]{124}$/);
    expect(maps).toMatch(/^http:\/\/[^/]+:81\/lrmis_geo\/$/);
    expect(booking).toMatch(/^http:\/\/[^/]+\/Customer_Appointment\.aspx$/);
    expect(tax).toBe(`https://${portalHosts.records}/dc-validation`);
    expect(records).toBe(`https://${portalHosts.records}/`);
    expect(jobs).toMatch(/^https:\/\/www\.[^/]+\/Recruitments\/Jobs$/);
  });

  it("gives each portal an id of its own that fits a path segment beside the demo server's probe", () => {
    const ids = portals.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    expect(ids).not.toContain('probe');
  });
});

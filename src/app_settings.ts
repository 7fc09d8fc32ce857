// Identity texts and external settings, as data: nothing here runs (the Expo config, app.config.ts,
// and the Android checks read this file from Node too, see scripts/read_settings.cjs).
//
// Deployment values (hosts, mailbox, placements, report access code) are placeholders under
// reserved example domains (RFC 2606); a deployer replaces them here and nowhere else. The probe
// host is a real, always-resolving name, so the connectivity probe works before deployment too.

// ---- identity ----------------------------------------------------------------------

export const taskTitle = 'Verelo';
export const headerTitle = 'Dareru Verelo';
export const dialogHeadingFont = 'Ubuntu';

// ---- external settings -----------------------------------------------------------------

export const applicationId = 'com.orbelant.verelo';
export const storeListingUrl = `https://play.google.com/store/apps/details?id=${applicationId}`;
export const privacyPolicyUrl = 'https://blog.example.org/2020/12/zuvaza-verelo.html';
export const supportMailbox = 'support@verelo.example.com';
export const bannerPlacementId = '1234567890123456_6543210987654321';
export const interstitialPlacementId = '1234567890123456_1111222233334444';
export const probeHost = 'example.com';
/** A probe lookup that has not answered by then has failed, as one without network. */
export const probeTimeoutMs = 8000;

/** Hosts H1…H7 of the portal catalogue. */
export const portalHosts = {
  records: 'records.gov.example',
  verelo: 'verelo.gov.example',
  markaz: 'markaz.gov.example',
  reports: 'reports.example.com',
  maps: 'maps.gov.example',
  appointments: 'appointments.gov.example',
  www: 'www.gov.example',
} as const;

/** Access code of the hosted report (tile 4), a Base64 text of 124 characters. */
const reportAccessCode =
  'ZXhhbXBsZSByZXBvcnQgYWNjZXNzIGNvZGUgZm9yIHRoZSBEYXJlcnUgbGFuZCByZWNvcmRzIHB1YmxpYyByZXBvcnQgdmlld2VyLCBwbGFjZWhvbGRlciAwMQ==';

export interface Portal {
  /**
   * Names the portal wherever it travels past the tile (the preview's demo pages, a visit kept
   * while a file chooser is out): lower-case letters, digits and dashes, never changed.
   */
  id: string;
  title: string;
  link: string;
}

/** The catalogue, in display order. */
export const portals: readonly Portal[] = [
  { id: 'check-records', title: 'Check Records', link: `https://${portalHosts.records}/` },
  { id: 'verelo', title: 'Verelo', link: `https://${portalHosts.verelo}/` },
  { id: 'dahi-markaz-maal', title: 'Dahi Markaz Maal', link: `https://${portalHosts.markaz}:8080/#/` },
  { id: 'gard-wari', title: 'Gard Wari', link: `https://${portalHosts.reports}/view?r=${reportAccessCode}` },
  { id: 'naqsha-arazi', title: 'Naqsha Arazi', link: `http://${portalHosts.maps}:81/lrmis_geo/` },
  {
    id: 'book-appointment',
    title: 'Book Appointment',
    link: `http://${portalHosts.appointments}/Customer_Appointment.aspx`,
  },
  { id: 'tax-calculator', title: 'Tax Calculator', link: `https://${portalHosts.records}/dc-validation` },
  { id: 'jobs', title: 'Jobs', link: `https://${portalHosts.www}/Recruitments/Jobs` },
];

/** The hosts whose portals use plain HTTP (the Android network security config allows exactly these). */
export const cleartextHosts: readonly string[] = [portalHosts.maps, portalHosts.appointments];

/**
 * The schemes of other apps a portal page may open (mail, phone, text message, map, store). The
 * Android manifest declares each of them to the system, which shows the app only what it declares.
 */
export const appSchemes = ['mailto', 'tel', 'sms', 'geo', 'market'] as const;

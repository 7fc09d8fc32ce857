// Android: the portal visit the system ended while a file chooser (the camera app) was in front.
// On phones with little memory Android ends the app's process then; the app comes back past the
// splash on the page that was showing, and the person hears that the file must be picked again.
// The module keeps the visit while the chooser is out; this reads it once per run.
import PageTools from '../../modules/verelo-page-tools';
import { createInterruptedVisits } from './kept_visit';

export const interruptedVisits = createInterruptedVisits(() => PageTools?.takeInterruptedVisit());

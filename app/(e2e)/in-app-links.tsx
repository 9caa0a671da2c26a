// Links inside the running app, for the browser journeys that must not reload it. Only the
// web export built for the browser checks has this page (metro.config.js).
import { InAppLinks } from '../../e2e/pages/InAppLinks';

export default InAppLinks;

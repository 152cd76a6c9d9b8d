// What the bench's page calls: the drawing of the published copies, as the app bundles it.
import { A4_FORMAT, drawnPdf, PHONE_FORMAT } from '../src/platform/pdf-generator/drawing/drawn-pdf';

(window as unknown as { benchDrawing: object }).benchDrawing = { drawnPdf, A4_FORMAT, PHONE_FORMAT };

import { Controller } from '../../../platform/toolkit/controller';

/** The about page's controller: it holds nothing; the route registers it so the page has one like the others. */
export class AboutTarvLogic extends Controller {}

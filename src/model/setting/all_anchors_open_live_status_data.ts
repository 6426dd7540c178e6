import { entity, text } from '../entity_json';

/** The live-start reminder switch for all followed hosts: "status" "1" when on. */
export class AllAnchorsOpenLiveStatusData extends entity([text('status')], { style: 'factory' }) {}

/** One page view of the statistics: its page name and the view id of its last "load". */
export class StatisticEntity {
  constructor(
    public page = '',
    public watchid = '',
  ) {}
}

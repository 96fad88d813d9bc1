/** The sales screen's filter, kept for the whole run of the application (not reset by logout). */
export const posFilter: { search: string; category: string; showIpv: boolean } = {
  search: '',
  category: 'all',
  showIpv: false,
};

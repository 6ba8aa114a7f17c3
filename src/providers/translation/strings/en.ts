// English texts; every other table holds exactly these keys.
export const translate_en = {
  tabs_uebersicht: 'DASHBOARD',
  tabs_geld_verdienen: 'EARN MONEY',
  tabs_transaktionen: 'TRANSACTION',
  tabs_swarm: 'SWARM',
} as const;

import { translate_en } from './en';

/**
 * The upgrade, swarm and support-page texts that the Spanish, Portuguese, Russian and Arabic
 * tables keep in English: read from the English table so the kept texts cannot drift apart.
 */
export const untranslatedGroups = {
  supportpage_noemail: translate_en.supportpage_noemail,
  supportpage_noemail_text: translate_en.supportpage_noemail_text,

  upgradepage_title: translate_en.upgradepage_title,
  upgradepage_subline: translate_en.upgradepage_subline,
  upgradepage_description: translate_en.upgradepage_description,
  upgradepage_upgrade: translate_en.upgradepage_upgrade,
  upgradepage_filds_are_required: translate_en.upgradepage_filds_are_required,

  swarmpage_swarm_of: translate_en.swarmpage_swarm_of,
  'swarmpage_passive_%': translate_en['swarmpage_passive_%'],
  swarmpage_signup_bonus: translate_en.swarmpage_signup_bonus,
  swarmpage_bees: translate_en.swarmpage_bees,
  swarmpage_code_redeemable_on_signup: translate_en.swarmpage_code_redeemable_on_signup,
  swarmpage_passive_earnings: translate_en.swarmpage_passive_earnings,
  swarmpage_collect_earnings: translate_en.swarmpage_collect_earnings,
  swarmpage_become_a_partner: translate_en.swarmpage_become_a_partner,
  swarmpage_earnpassive: translate_en.swarmpage_earnpassive,
  swarmpage_bee_topup: translate_en.swarmpage_bee_topup,
  swarmpage_percentage: translate_en.swarmpage_percentage,
  swarmpage_reachus: translate_en.swarmpage_reachus,
  swarmpage_audience: translate_en.swarmpage_audience,
  swarmpage_contactus: translate_en.swarmpage_contactus,

  swarmpage_upgrade_complete: translate_en.swarmpage_upgrade_complete,
  swarmpage_upgrade_complete_subline: translate_en.swarmpage_upgrade_complete_subline,
  swarmpage_upgrade_restartbutton: translate_en.swarmpage_upgrade_restartbutton,
  swarmpage_upgrade_failed: translate_en.swarmpage_upgrade_failed,
  swarmpage_upgrade_failed_subline: translate_en.swarmpage_upgrade_failed_subline,
} as const;

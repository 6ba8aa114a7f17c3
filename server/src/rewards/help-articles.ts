// The help centre's articles, in English and German. The figures they quote come from the same
// tables the server pays by, so the help never disagrees with the rules.
import type { ArticlePage, ArticleSource, ContentItem } from './articles';
import { expForLevel } from './level';

/** A streak day's euro cents and experience. */
export interface BonusFigure {
  /**
   * Printed as it stands in the bonus article. The first day's number is also quoted as the day a
   * broken streak starts again at, and claimDayBonus restarts at day 1 (row 0 plus 1), so that
   * sentence holds when the first configured day is 1.
   */
  day: number;
  /**
   * Whole cents, as in the amount_cents column; euros() does the division by 100. BonusDay in
   * bonus.ts has fields with the same names, but its cents already holds euros. The compiler
   * accepts one for the other, and a bonus of 5 cents passed as 0.05 would then read 0.00€.
   */
  cents: number;
  /**
   * Goes into the text without a thousands separator, unlike the level thresholds from levels():
   * 1500 here reads "1500 XP".
   */
  exp: number;
}

/**
 * The values the texts can't know by themselves. Both language builders take the same object, so
 * the English and the German article quote equal amounts. The figures become part of plain strings
 * while the articles are built, and addArticle stores those strings; after a change to the bonus
 * days, stored articles keep the old numbers until they are built and stored again.
 */
export interface HelpFigures {
  /** The first and the last configured streak day. */
  firstDay: BonusFigure;
  /**
   * Must be the highest configured day, because the article says that later days pay as much as
   * this one. That matches amountsFor, which stays on the last row of its table for longer
   * streaks: with rows for days 1, 2 and 7, day 30 pays what day 7 pays. With a single configured
   * day, both fields describe that same day.
   */
  lastDay: BonusFigure;
  /** The service's web site, for the link buttons. */
  site: string;
}

/**
 * Headings are part of an article's search text, so a word used here makes the article findable
 * through searchArticles. getArticle returns the content unchanged.
 */
const header = (content: string): ContentItem => ({ ident: 'header', content });
/**
 * A paragraph, searched like a heading. Figures placed in it by a template are searched too, in
 * their printed form: the German article matches a search for "0,05" where the English one matches
 * "0.05".
 */
const span = (content: string): ContentItem => ({ ident: 'span', content });
/**
 * Takes a bare file name and stores a path from the root: 'dailybonus.jpg' becomes
 * '/assets/imgs/dailybonus.jpg'. getArticle puts only button links under its origin, so a picture
 * goes out as this path. It is left out of the search text.
 */
const picture = (file: string): ContentItem => ({ ident: 'url', content: `/assets/imgs/${file}` });
/**
 * The at sign separates label from link, so a label must not contain one itself. getArticle passes
 * the joined text through buttonUnder, which is why the order label, then link matters. Button
 * labels are not searched; a word that should lead to the article has to appear in its name, a
 * heading or a paragraph as well.
 */
const button = (label: string, link: string): ContentItem => ({ ident: 'button', content: `${label}@${link}` });
/**
 * The order of the arguments is the order on the page: addArticle stores each item's index as its
 * position, and getArticle reads the items back sorted by it. The articles below use this page
 * type for pages made of headings and paragraphs alone.
 */
const info = (...items: ContentItem[]): ArticlePage => ({ pageType: 'infopage', pageContents: items });
/**
 * Same as info() apart from the page type. It is used below for pages that hold a picture or a
 * button, so the last page of the first article is a picture page although it has a button and no
 * picture.
 */
const pictures = (...items: ContentItem[]): ArticlePage => ({ pageType: 'picturepage', pageContents: items });

/**
 * Formats whole cents for a sentence, with the decimal mark of the language: 250 gives "2.50€" for
 * '.' and "2,50€" for ','.
 */
function euros(cents: number, decimalSeparator: string): string {
  // toFixed(2) keeps both decimals, so 5 cents become "0.05" and 100 cents "1.00", and it writes a
  // dot whatever the locale of the machine. That dot is the only one in the string, so replacing
  // the first match is enough. Thousands are not grouped: 123456 cents read "1234.56€".
  return `${(cents / 100).toFixed(2).replace('.', decimalSeparator)}€`;
}

/**
 * The thresholds come from expForLevel, so the numbers in the help follow the level rule. The
 * sentence around them also says that each level takes 100 XP more than the one before; that 100
 * is fixed text in both languages and has to be edited by hand if the rule changes.
 */
function levels(separator: string): string[] {
  // The locale is pinned to en-US so that the grouping mark is a comma on any machine, which the
  // replacement relies on. With '.' as separator 1500 goes to "1,500" and then "1.500"; numbers
  // below 1000 have no mark and stay as they are. Only the first comma is replaced, which covers
  // values up to 999,999.
  return [2, 3, 4, 5].map((level) => expForLevel(level).toLocaleString('en-US').replace(',', separator));
}

/**
 * The texts describe rules kept elsewhere, and only the bonus amounts, the day numbers and the
 * level thresholds are filled in. Statements such as the five counts a task can measure are fixed
 * text: a new metric in achievements.ts needs a new wording here and in german().
 */
function english({ firstDay, lastDay, site }: HelpFigures): ArticleSource[] {
  // The names rely on the order of the level list in levels(), 2 to 5; a change to that list has
  // to be made here and in german() too. The comma leaves the en-US grouping as it is.
  const [level2, level3, level4, level5] = levels(',');
  // Ids 1 to 8 belong to the English articles. Pages are stored under their index, so moving a
  // page in an array moves it for the reader.
  return [
    {
      id: 1,
      language: 'en',
      name: 'How Tarvello works',
      pages: [
        pictures(
          picture('playearnfun.png'),
          header('Earn with games, offers and surveys'),
          span('Open the EARN MONEY tab, pick a partner wall and complete an offer, a game level or a survey. The partner reports the completion to us and the money reaches your wallet.'),
          span('The dashboard shows your wallet, experience and level. The app asks for news every ten seconds, so new earnings show up by themselves.'),
        ),
        info(
          header('What you can do with your wallet'),
          span('Cash it out to PayPal, a store voucher, Western Union or Paytm, or pay a partner merchant by its two-character code straight from the dashboard.'),
          span('Claim the daily bonus every day and take the rewards of your tasks to earn extra money and experience.'),
        ),
        pictures(
          header('More about Tarvello'),
          span('Our web site has news about partners and offers, and our privacy notice.'),
          button('VISIT OUR WEB SITE', site),
        ),
      ],
    },
    {
      id: 2,
      language: 'en',
      name: 'Daily bonus and streak',
      pages: [
        pictures(
          picture('dailybonus.jpg'),
          header('A bonus every day'),
          span('Tap DAILY BONUS on the dashboard, then CHECK YOUR CURRENT BONUS! to see your streak. You can claim one bonus per calendar day; the next one is ready after midnight.'),
        ),
        info(
          header('How the streak grows'),
          span(`Claiming on the day after your last claim takes you one day further. Day ${firstDay.day} pays ${euros(firstDay.cents, '.')} and ${firstDay.exp} XP, day ${lastDay.day} pays ${euros(lastDay.cents, '.')} and ${lastDay.exp} XP, and every later day pays as much as day ${lastDay.day}.`),
          span(`Miss a day and the streak starts again at day ${firstDay.day}. The countdown under the DAILY BONUS button tells you when the next bonus is ready.`),
        ),
      ],
    },
    {
      id: 3,
      language: 'en',
      name: 'Tasks, experience and levels',
      pages: [
        pictures(
          picture('archivements-100.jpg'),
          header('Tasks that pay experience'),
          span('Tap INSTANT MONEY on the dashboard to see your tasks. Each task shows what is NEEDED for its next rank and MY AMOUNT, your count so far: completed offers, days with a daily bonus, your longest streak, your payouts or the bees in your swarm.'),
          span('When your amount reaches what is needed, TAKE MY REWARDS adds the experience of that rank. A task at its last rank shows MAXIMUM.'),
        ),
        info(
          header('Levels'),
          span(`Your level grows with your experience, and each level takes 100 XP more than the one before: level 2 starts at ${level2} XP, level 3 at ${level3} XP, level 4 at ${level4} XP and level 5 at ${level5} XP.`),
          span('Every daily bonus adds experience too.'),
        ),
      ],
    },
    {
      id: 4,
      language: 'en',
      name: 'Cashing out your wallet',
      pages: [
        pictures(
          picture('cashoutraw.jpg'),
          header('Choose how you get paid'),
          span('Tap the cashout card on the dashboard, pick a payout method and type where the money should go: your PayPal address, the e-mail address for a voucher code, your contact details for Western Union, or your mobile number for Paytm.'),
          span('Each method has a minimum amount. The pay button turns green once your wallet holds the amount and the method allows it.'),
          button('SERVICE POLICY', `${site}/landing/tos.html`),
        ),
        info(
          header('After you cash out'),
          span('The amount leaves your wallet at once and you see the number of the transaction. Our support team receives the details and carries out the payout.'),
          span('You find every payout on the TRANSACTION tab. If something looks wrong, tap Support on the transaction there.'),
        ),
      ],
    },
    {
      id: 5,
      language: 'en',
      name: 'An offer was not credited',
      pages: [
        info(
          header('Why an offer can take a while'),
          span('After you complete an offer, the partner checks it before it pays. Until then the offer shows as checking in your history; most checks are done within minutes, some take longer.'),
          span('A screen-out means that a survey did not fit your profile. Declined means that the partner did not accept the completion, and money already credited for it is taken back.'),
        ),
        pictures(
          picture('supportcenter.jpg'),
          header('Ask us to look into it'),
          span('Open the TRANSACTION tab, find the offer in the offer list and tap Support. Your request then carries the number of the offer, so we can check it with the partner.'),
          span('Tell us what you did and when you did it.'),
        ),
      ],
    },
    {
      id: 6,
      language: 'en',
      name: 'Swarms and swarm codes',
      pages: [
        pictures(
          picture('earnmoney.jpg'),
          header('What a swarm is'),
          span('A swarm is a group of users around one of our partners. Its members, the bees, sign up with the partner\'s swarm code and get a wallet top-up when their account is created.'),
          span('The partner earns a share of what the bees earn, without taking anything from them, and moves it into the wallet with COLLECT EARNINGS on the SWARM tab.'),
        ),
        info(
          header('Entering a swarm code'),
          span('Type the code into the SWARM-CODE field when you first start the app or when you register; capitals and small letters are the same. A code only counts while an account is created, and an account belongs to one swarm at most.'),
          header('Becoming a partner'),
          span('Do you have an audience or a community? Open the SWARM tab and tap CONTACT US.'),
        ),
      ],
    },
    {
      id: 7,
      language: 'en',
      name: 'Keeping your account',
      pages: [
        info(
          header('Your first account'),
          span('On the first start the app creates an account for your phone with one tap, so you can earn at once. That account has no e-mail address.'),
          span('Without an e-mail address we cannot answer your support requests by mail, and you cannot sign in to the account on another phone.'),
        ),
        pictures(
          picture('appwelcome.jpg'),
          header('Add your e-mail address'),
          span('Tap UPGRADE TO EMAIL ACCOUNT on the dashboard and choose a nickname, your e-mail address and a password. Your wallet, experience and history stay as they are.'),
        ),
      ],
    },
    {
      id: 8,
      language: 'en',
      name: 'Paying at partner merchants',
      pages: [
        info(
          header('Pay with your wallet'),
          span('Partner merchants show a two-character code at their till. Tap TARVELLO on the dashboard, type the code, check the merchant\'s name and place, choose the amount and pay.'),
          span('The amount leaves your wallet at once; the merchant sees the transaction number on your screen, and you find the payment on the TRANSACTION tab.'),
        ),
      ],
    },
  ];
}

/**
 * Mirrors english() article by article: the German id is the English one plus 100, and pages, item
 * kinds and picture files follow in the same order. An article or page added on one side needs its
 * counterpart on the other. The ids must differ between languages because getArticle looks an
 * article up by id alone, without its language.
 */
function german({ firstDay, lastDay, site }: HelpFigures): ArticleSource[] {
  // German groups thousands with a dot, so 1500 reads "1.500" here, while euros() gets a comma for
  // the decimals.
  const [level2, level3, level4, level5] = levels('.');
  // Ids 101 to 108, in the same topic order as 1 to 8.
  return [
    {
      id: 101,
      language: 'de',
      name: 'So funktioniert Tarvello',
      pages: [
        pictures(
          picture('playearnfun.png'),
          header('Geld verdienen mit Spielen, Angeboten und Umfragen'),
          span('Öffne den Tab GELD VERDIENEN, wähle eine Partnerseite und schließe ein Angebot, ein Spiellevel oder eine Umfrage ab. Der Partner meldet uns den Abschluss, und das Geld landet in deinem Guthaben.'),
          span('Auf der Übersicht siehst du Guthaben, Erfahrung und Level. Die App fragt alle zehn Sekunden nach Neuigkeiten, neue Einnahmen erscheinen also von selbst.'),
        ),
        info(
          header('Was du mit deinem Guthaben machen kannst'),
          span('Lass es dir über PayPal, als Gutschein, über Western Union oder Paytm auszahlen, oder bezahle direkt von der Übersicht aus bei einem Partnerhändler mit seinem zweistelligen Code.'),
          span('Hol dir jeden Tag den Tagesbonus und die Belohnungen deiner Aufgaben für zusätzliches Geld und Erfahrung.'),
        ),
        pictures(
          header('Mehr über Tarvello'),
          span('Auf unserer Webseite findest du Neuigkeiten zu Partnern und Angeboten und unsere Datenschutzerklärung.'),
          button('ZU UNSERER WEBSEITE', site),
        ),
      ],
    },
    {
      id: 102,
      language: 'de',
      name: 'Tagesbonus und Serie',
      pages: [
        pictures(
          picture('dailybonus.jpg'),
          header('Jeden Tag ein Bonus'),
          span('Tippe auf der Übersicht auf DAILY BONUS und dann auf CHECK YOUR CURRENT BONUS!, um deine Serie zu sehen. Du kannst einen Bonus pro Kalendertag abholen; der nächste ist nach Mitternacht bereit.'),
        ),
        info(
          header('So wächst deine Serie'),
          span(`Holst du den Bonus am Tag nach deinem letzten ab, geht es einen Tag weiter. Tag ${firstDay.day} bringt ${euros(firstDay.cents, ',')} und ${firstDay.exp} XP, Tag ${lastDay.day} bringt ${euros(lastDay.cents, ',')} und ${lastDay.exp} XP, und jeder weitere Tag so viel wie Tag ${lastDay.day}.`),
          span(`Lässt du einen Tag aus, beginnt die Serie wieder bei Tag ${firstDay.day}. Der Countdown unter dem Button DAILY BONUS zeigt dir, wann der nächste Bonus bereit ist.`),
        ),
      ],
    },
    {
      id: 103,
      language: 'de',
      name: 'Aufgaben, Erfahrung und Level',
      pages: [
        pictures(
          picture('archivements-100.jpg'),
          header('Aufgaben, die Erfahrung bringen'),
          span('Tippe auf der Übersicht auf SOFORT GELD, um deine Aufgaben zu sehen. Jede Aufgabe zeigt, was für den nächsten Rang BENÖTIGT wird, und MEINE ANZAHL, deinen bisherigen Stand: abgeschlossene Angebote, Tage mit Tagesbonus, deine längste Serie, deine Auszahlungen oder die Bienen in deinem Schwarm.'),
          span('Hat dein Stand das Benötigte erreicht, schreibt dir BELOHNUNG ABKASSIEREN die Erfahrung dieses Rangs gut. Eine Aufgabe im letzten Rang zeigt MAXIMUM.'),
        ),
        info(
          header('Level'),
          span(`Dein Level wächst mit deiner Erfahrung, und jedes Level braucht 100 XP mehr als das vorige: Level 2 beginnt bei ${level2} XP, Level 3 bei ${level3} XP, Level 4 bei ${level4} XP und Level 5 bei ${level5} XP.`),
          span('Auch jeder Tagesbonus bringt Erfahrung.'),
        ),
      ],
    },
    {
      id: 104,
      language: 'de',
      name: 'Guthaben auszahlen',
      pages: [
        pictures(
          picture('cashoutraw.jpg'),
          header('Wähle, wie du dein Geld bekommst'),
          span('Tippe auf der Übersicht auf die Auszahlungskarte, wähle eine Auszahlungsart und gib an, wohin das Geld gehen soll: deine PayPal-Adresse, die E-Mail-Adresse für einen Gutscheincode, deine Kontaktdaten für Western Union oder deine Handynummer für Paytm.'),
          span('Jede Auszahlungsart hat einen Mindestbetrag. Der Bezahlknopf wird grün, sobald dein Guthaben den Betrag deckt und die Auszahlungsart ihn erlaubt.'),
          button('SERVICE-RICHTLINIE', `${site}/landing/tos.html`),
        ),
        info(
          header('Nach der Auszahlung'),
          span('Der Betrag wird sofort von deinem Guthaben abgebucht, und du siehst die Nummer der Transaktion. Unser Support-Team bekommt die Angaben und führt die Auszahlung aus.'),
          span('Jede Auszahlung findest du im Tab TRANSAKTIONEN. Sieht etwas falsch aus, tippe dort bei der Transaktion auf Support.'),
        ),
      ],
    },
    {
      id: 105,
      language: 'de',
      name: 'Ein Angebot wurde nicht gutgeschrieben',
      pages: [
        info(
          header('Warum ein Angebot dauern kann'),
          span('Nach dem Abschluss prüft der Partner das Angebot, bevor er zahlt. Bis dahin steht es in deinem Verlauf als in Prüfung; die meisten Prüfungen dauern nur Minuten, manche länger.'),
          span('Ein Screen-out heißt, dass eine Umfrage nicht zu deinem Profil gepasst hat. Abgelehnt heißt, dass der Partner den Abschluss nicht anerkannt hat; schon gutgeschriebenes Geld dafür wird wieder abgebucht.'),
        ),
        pictures(
          picture('supportcenter.jpg'),
          header('Lass es uns prüfen'),
          span('Öffne den Tab TRANSAKTIONEN, such das Angebot in der Angebotsliste und tippe auf Support. Deine Anfrage trägt dann die Nummer des Angebots, und wir können es beim Partner nachprüfen.'),
          span('Schreib uns, was du gemacht hast und wann.'),
        ),
      ],
    },
    {
      id: 106,
      language: 'de',
      name: 'Schwärme und Schwarm-Codes',
      pages: [
        pictures(
          picture('earnmoney.jpg'),
          header('Was ein Schwarm ist'),
          span('Ein Schwarm ist eine Gruppe von Nutzern um einen unserer Partner. Seine Mitglieder, die Bienen, melden sich mit dem Schwarm-Code des Partners an und bekommen bei der Anmeldung einen Guthaben-Bonus.'),
          span('Der Partner verdient einen Anteil an dem, was die Bienen verdienen, ohne ihnen etwas wegzunehmen, und bucht ihn im Tab SCHWARM mit EINNAHMEN ABHOLEN auf sein Guthaben.'),
        ),
        info(
          header('Einen Schwarm-Code eingeben'),
          span('Gib den Code beim ersten Start der App oder bei der Registrierung in das Feld SWARM-CODE ein; Groß- und Kleinschreibung spielt keine Rolle. Ein Code zählt nur beim Anlegen eines Kontos, und jedes Konto gehört zu höchstens einem Schwarm.'),
          header('Partner werden'),
          span('Du hast eine Reichweite oder eine Community? Öffne den Tab SCHWARM und tippe auf KONTAKTIERE UNS.'),
        ),
      ],
    },
    {
      id: 107,
      language: 'de',
      name: 'Dein Konto behalten',
      pages: [
        info(
          header('Dein erstes Konto'),
          span('Beim ersten Start legt die App mit einem Tipp ein Konto für dein Handy an, damit du sofort verdienen kannst. Dieses Konto hat keine E-Mail-Adresse.'),
          span('Ohne E-Mail-Adresse können wir deine Support-Anfragen nicht per Mail beantworten, und du kannst dich auf einem anderen Handy nicht in das Konto einloggen.'),
        ),
        pictures(
          picture('appwelcome.jpg'),
          header('Füge deine E-Mail-Adresse hinzu'),
          span('Tippe auf der Übersicht auf AUF E-MAIL-KONTO UPGRADEN und wähle einen Nickname, deine E-Mail-Adresse und ein Passwort. Guthaben, Erfahrung und Verlauf bleiben, wie sie sind.'),
        ),
      ],
    },
    {
      id: 108,
      language: 'de',
      name: 'Bei Partnerhändlern bezahlen',
      pages: [
        info(
          header('Mit deinem Guthaben bezahlen'),
          span('Partnerhändler zeigen an der Kasse einen zweistelligen Code. Tippe auf der Übersicht auf TARVELLO, gib den Code ein, prüfe Name und Ort des Händlers, wähle den Betrag und bezahle.'),
          span('Der Betrag wird sofort von deinem Guthaben abgebucht; der Händler sieht die Transaktionsnummer auf deinem Bildschirm, und du findest die Zahlung im Tab TRANSAKTIONEN.'),
        ),
      ],
    },
  ];
}

/** English articles first, then German, each in a topic order that matches the other language's. */
export function helpArticles(figures: HelpFigures): ArticleSource[] {
  // Both builders get the same figures and return new arrays on each call. The list queries sort
  // by position and then id, so the position passed to addArticle decides the order shown;
  // numbering this array from front to back keeps it, and equal positions would fall back to the
  // ids, which give the same order.
  return [...english(figures), ...german(figures)];
}

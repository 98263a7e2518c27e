/**
 * What the demo service shows on its first start: news, notices, the About
 * text, the service's receiving bank accounts, coin deposit channels and the
 * currencies offered for withdrawal wallets. All of it is sample content.
 */

export const NEWS_PICTURES = 6

/**
 * One article's own text. It has no id, date or picture, so code that stores an article has to get
 * those from elsewhere.
 */
export interface SeedNews {
  title: string
  lead: string
}

/**
 * The 25 entries name no calendar date and quote no price; they speak of "this month" or "last
 * week" instead, so they read the same whenever the service is first started. Keep new entries
 * that way, since a fixed date or figure would soon look stale. The last entry is a guide to
 * margin rather than market news, so the list should not be taken as headlines throughout.
 */
export const NEWS: SeedNews[] = [
  { title: 'Dollar steadies as traders weigh the next rate decision', lead: 'The dollar held its ground against most majors as traders waited for fresh signals on the path of interest rates.' },
  { title: 'Gold edges higher on softer yields', lead: 'Gold rose for a second session as bond yields slipped and buyers returned after last week\'s pullback.' },
  { title: 'Euro firms after stronger factory survey', lead: 'The euro gained ground after a survey of purchasing managers pointed to a pick-up in orders across the region.' },
  { title: 'Oil slips as inventories build for a third week', lead: 'Crude prices eased after stock figures showed another rise in stored barrels, the third weekly build in a row.' },
  { title: 'Bitcoin swings in a wide range ahead of the weekend', lead: 'The largest coin moved several percent either way during the session as liquidity thinned before the weekend.' },
  { title: 'Yen weakens as the rate gap stays wide', lead: 'The yen slipped against the dollar, pressured by the wide gap between local and overseas interest rates.' },
  { title: 'Index futures point to a quiet open', lead: 'Futures on the main stock indices traded close to flat, with few company results due before the bell.' },
  { title: 'Sterling recovers after early losses', lead: 'The pound bounced back from a morning dip as buyers stepped in near a level that has held several times this month.' },
  { title: 'Silver tracks gold but lags on industrial worries', lead: 'Silver followed gold higher, though concerns over industrial demand kept its gains smaller.' },
  { title: 'Ether holds support as network activity rises', lead: 'Ether stayed above a closely watched support zone while on-chain activity climbed to a monthly high.' },
  { title: 'Australian dollar lifted by commodity prices', lead: 'The Australian dollar rose alongside metal prices, its usual companion in risk-on sessions.' },
  { title: 'Swiss franc in demand as caution returns', lead: 'The franc gained as investors trimmed riskier positions ahead of a week full of data releases.' },
  { title: 'Canadian dollar follows crude lower', lead: 'The loonie gave up ground as oil prices fell, keeping the pair inside its recent range.' },
  { title: 'Volatility stays low across major currency pairs', lead: 'Measures of expected volatility for the main currency pairs remain near the lows of the year.' },
  { title: 'Copper climbs on supply concerns', lead: 'Copper prices rose after reports of disruptions at several large mines.' },
  { title: 'Tech shares lead a broad index rally', lead: 'Technology stocks led the main indices higher, with gains spread across most sectors.' },
  { title: 'New Zealand dollar dips after trade figures', lead: 'The kiwi fell after trade data showed a wider deficit than analysts had expected.' },
  { title: 'Markets brace for a busy data week', lead: 'Inflation, employment and retail figures are all due in the coming days, and traders are keeping positions light.' },
  { title: 'Platinum rebounds from a three-month low', lead: 'Platinum recovered part of its recent slide as bargain hunters returned to the market.' },
  { title: 'Risk appetite improves as bond markets calm', lead: 'Calmer bond markets helped riskier assets recover, with stock indices and commodity currencies both higher.' },
  { title: 'Dollar index slips from its monthly high', lead: 'The dollar index eased back from the top of its monthly range as some traders took profits.' },
  { title: 'Crypto markets quiet after a volatile week', lead: 'Trading volumes across the largest coins fell as prices settled after several days of sharp moves.' },
  { title: 'Euro and pound move in step ahead of central bank meetings', lead: 'The two European currencies traded in a tight range against each other before meetings of both central banks.' },
  { title: 'Natural gas jumps on colder forecasts', lead: 'Natural gas prices rose sharply as weather forecasts pointed to a colder spell than expected.' },
  { title: 'How margin and leverage work: a short guide', lead: 'Leverage lets a trader hold a larger position than the margin set aside for it, which makes both gains and losses larger.' },
]

/**
 * States that prices are simulated, which matters because the leads above read like real market
 * reports. The first literal ends in a space on purpose: the two are joined as they stand, and
 * without it the sentences would run together. It is plain text without markup, unlike
 * `ABOUT_HTML`.
 */
export const NEWS_CLOSING =
  'Prices quoted in this service come from its own market simulator and move by a random walk; they are not market data. ' +
  'This article is sample content of the Quillspar demo service.'

/**
 * Each notice is a bare sentence with no title or date. The figure of 100000 USDT is typed into
 * the text and not taken from a constant, so a change to the mock account's opening balance has to
 * be repeated here by hand. The same goes for the weekend closing of forex and metals, which is
 * only described here, not set.
 */
export const NOTICES: string[] = [
  'Welcome to Quillspar. Every account comes with a mock account of 100000 USDT for practice.',
  'Deposits and withdrawals are reviewed by our staff, usually within one working day.',
  'Forex and metals close at the weekend; crypto trades around the clock.',
]

/**
 * Ready-made markup, so it has to be rendered as HTML; shown as plain text, the tags would be
 * visible. Nothing is interpolated, and a literal `<` or `&` added to the wording would need
 * escaping. The line breaks between the elements are mere whitespace to a browser. That staff
 * review deposits and withdrawals is also said in `NOTICES`, so keep the two in step.
 */
export const ABOUT_HTML = `<h2>About Quillspar</h2>
<p>Quillspar lets you follow live prices of currencies, metals, indices and coins, and trade them on margin with a real and a mock account.</p>
<p>This is a demo service: prices come from a simulator and no real money moves. Deposits and withdrawals are reviewed by our staff before they take effect.</p>`

/**
 * A receiving account as it is shown to someone making a deposit. Every field is required.
 */
export interface SeedBank {
  bank_name: string
  /**
   * A string because the digits are grouped with spaces, which a number could not keep.
   */
  account: string
  account_user: string
  bank_address: string
  /**
   * The samples have eight and eleven characters, the two lengths a BIC can take, so anything that
   * checks or stores the code must accept both.
   */
  bank_code: string
}

export const SYSTEM_BANKS: SeedBank[] = [
  { bank_name: 'Harbor Trust Bank', account: '6200 1188 0042 7731', account_user: 'Quillspar Demo Ltd', bank_address: '12 Quay Street, Port Lumen', bank_code: 'HTBKPL22' },
  { bank_name: 'Meridian Savings Bank', account: '4410 0930 2286 5514', account_user: 'Quillspar Demo Ltd', bank_address: '88 Meridian Avenue, Northvale', bank_code: 'MSBNNV33XXX' },
]

/**
 * Despite its name, `url` holds a coin address in all three rows, not a web link, so it should not
 * be turned into a hyperlink. The names are spelled exactly as in `CURRENCIES`, but nothing ties
 * the lists together: a network meant for both deposits and withdrawals has to be added to each.
 */
export const DEPOSIT_CHANNELS: { name: string; url: string }[] = [
  { name: 'USDT-TRC20', url: 'TQsparDemoTRC20Addr000000000000001' },
  { name: 'USDT-ERC20', url: '0x5155494c4c53504152000000000000000000dEm0' },
  { name: 'USDT-BEP20', url: '0x5155494c4c53504152000000000000000000bEp2' },
]

/** `currency` is shown inside "USDT（…）", `name` in the picker. */
export const CURRENCIES: { currency: string; name: string }[] = [
  { currency: 'TRC20', name: 'USDT-TRC20' },
  { currency: 'ERC20', name: 'USDT-ERC20' },
  { currency: 'BEP20', name: 'USDT-BEP20' },
]

/**
 * The `.test` ending is reserved for testing, so mail sent here cannot reach a real mailbox.
 */
export const DEMO_EMAIL = 'demo@quillspar.test'
/**
 * A bare amount without a currency. It is a tenth of the 100000 USDT named in `NOTICES`, and the
 * two figures are independent of each other.
 */
export const DEMO_DEPOSIT = 10000

/**
 * Holds the starter articles on tenancy as plain data: the shape of an entry, a closing paragraph
 * the articles share, and the list itself. Each body is a template string put together once, when
 * the module is first loaded, with the shared paragraph inserted at its end. Nothing here writes
 * to a database or reads the clock, so storing the entries is left to whoever imports the list,
 * and the texts and dates come out the same on every run.
 */
export interface SeedArticle {
  /**
   * Plain text without markup, unlike the body. The titles in the list all differ, but the type
   * does not enforce that, so compare a new title with the others by hand.
   */
  title: string;
  /**
   * Free text rather than a fixed set of values. Two articles share 'Eviction' letter for letter;
   * a new entry meant for an existing category has to repeat its spelling and capitals exactly,
   * because the compiler accepts a variant as readily.
   */
  category: string;
  /**
   * Year, month and day with leading zeros, so comparing two values as text also puts them in
   * calendar order: a month written 02 sorts before 03, while an unpadded 2 would sort after 12.
   * The type is only string, so a malformed day still compiles.
   */
  published_on: string;
  /**
   * An HTML fragment, not a whole page: an h2 heading, paragraphs and h3 sections, then the shared
   * note. Because it is written between backticks, line breaks stay in the text and apostrophes
   * need no escaping, but a literal backtick or a dollar sign followed by an opening brace would.
   * In the checklist article each label's "for" must match the id of its input, so rename the two
   * together.
   */
  body: string;
}

/**
 * Must stay above the list, since the bodies read it while the module loads and a const used
 * before its declaration throws. It is a complete paragraph of its own, so it belongs after the
 * last closed block of a body, not inside one. Rewording it here changes the ending of all six
 * articles.
 */
const NOTE = '<p><em>This article is general information for tenants, not legal advice. For a dispute, speak with a legal practitioner.</em></p>';

/**
 * Ordered from the newest published_on to the oldest; nothing here sorts the entries, so put a new
 * one in its place by date. The array is not declared readonly, and importers share the same
 * object, so copy it before sorting or changing it.
 */
export const SEED_ARTICLES: SeedArticle[] = [
  {
    title: 'Understanding the Lagos State Tenancy Law',
    category: 'Tenancy Law',
    published_on: '2026-03-12',
    body: `<h2>Who the Law protects</h2>
<p>The Lagos State Tenancy Law of 2011 governs most residential and business premises let in Lagos State. Premises in Apapa, Ikeja GRA, Ikoyi and Victoria Island were originally left out, so check which rules apply to your area before you rely on them.</p>
<h3>Rent paid in advance</h3>
<p>The Law makes it an offence for a landlord or agent to demand or receive more rent in advance than it allows. As a rule of thumb:</p>
<ul>
<li>a <strong>new</strong> monthly tenant should not be asked for more than six months' rent;</li>
<li>a <strong>new</strong> yearly tenant should not be asked for more than one year's rent;</li>
<li>a <strong>sitting</strong> tenant should not be asked to pay rent for a period that has not started well ahead of time.</li>
</ul>
<p>A tenant who pays more than the Law allows can also be penalised, so keep receipts for every payment.</p>
<h3>Receipts</h3>
<p>Every payment of rent must be acknowledged with a receipt that states the amount, the period covered and the address of the premises.</p>
${NOTE}`,
  },
  {
    title: 'Notice to Quit: How Much Notice Must You Get?',
    category: 'Eviction',
    published_on: '2026-02-27',
    body: `<h2>The length of the notice</h2>
<p>Where the tenancy agreement says nothing about notice, the Lagos State Tenancy Law sets the minimum length of a notice to quit by the kind of tenancy:</p>
<ol>
<li>weekly tenancy: one week;</li>
<li>monthly tenancy: one month;</li>
<li>quarterly tenancy: three months;</li>
<li>half-yearly tenancy: three months;</li>
<li>yearly tenancy: six months.</li>
</ol>
<h3>After the notice expires</h3>
<p>If you are still in the premises when the notice expires, the landlord must serve a <strong>seven days' notice of the owner's intention to apply to recover possession</strong> before going to court.</p>
<h3>Self-help is unlawful</h3>
<p>A landlord may not remove your roof, lock you out, cut off water or electricity or throw out your belongings to force you to leave. Only a court order, carried out by a court officer, can end your occupation.</p>
${NOTE}`,
  },
  {
    title: 'Your Right to Quiet Enjoyment and Repairs',
    category: 'Tenant Rights',
    published_on: '2026-02-10',
    body: `<h2>Quiet enjoyment</h2>
<p>Every tenancy carries the landlord's promise that the tenant will enjoy the premises without interference. The landlord may enter to check the property, but only at reasonable times and after giving notice.</p>
<h3>Who repairs what</h3>
<ul>
<li>Structural repairs (roof, walls, foundations, external pipes) are normally the landlord's duty.</li>
<li>Damage you cause, and small repairs such as bulbs and tap washers, are normally yours.</li>
<li>Your written agreement may shift these duties, so read it before you sign.</li>
</ul>
<h3>Reporting a fault</h3>
<p>Report faults in writing, keep a copy, and take dated photographs. Do not withhold rent to force a repair without legal advice; the landlord could treat it as a breach.</p>
${NOTE}`,
  },
  {
    title: 'Caution Fees, Agency Fees and Service Charges',
    category: 'Fees',
    published_on: '2026-01-22',
    body: `<h2>What each fee pays for</h2>
<p>Besides rent, a new tenant in Nigeria is often asked for several other payments. Know what each one is before you pay.</p>
<h3>Caution (security) deposit</h3>
<p>The deposit secures the landlord against damage and unpaid bills. It should be refunded when you leave, less the cost of damage beyond fair wear and tear. Ask for the refund conditions in writing.</p>
<h3>Agency and legal fees</h3>
<p>Agency fees reward the agent who found you the property; legal fees pay for drafting the agreement. Both are usually stated as a percentage of one year's rent. Ask for them to be written in the offer letter.</p>
<h3>Service charge</h3>
<p>In estates and blocks of flats a service charge pays for security, cleaning, waste collection and the generator. Ask for a breakdown of last year's charge.</p>
${NOTE}`,
  },
  {
    title: 'What to Check Before Signing a Tenancy Agreement',
    category: 'Agreements',
    published_on: '2026-01-08',
    body: `<h2>A checklist for tenants</h2>
<p>A tenancy agreement is a contract. Before you sign, go through the points below with the landlord or the agent.</p>
<form action="#" method="get">
<p><label for="c1"><input type="checkbox" id="c1" name="names"> The names of the landlord and of every tenant are correct.</label></p>
<p><label for="c2"><input type="checkbox" id="c2" name="period"> The start date and the length of the tenancy are stated.</label></p>
<p><label for="c3"><input type="checkbox" id="c3" name="rent"> The rent, how it is paid and the fees are stated in figures and words.</label></p>
<p><label for="c4"><input type="checkbox" id="c4" name="repairs"> Repairs, renewal and the notice period are covered.</label></p>
<p><label for="note">Your notes:</label> <input type="text" id="note" name="note" placeholder="Write a note"></p>
</form>
<h3>Ask before you pay</h3>
<p>Confirm that the person you pay is the owner or has the owner's written authority. Ask to see the title document or a letter of authority.</p>
${NOTE}`,
  },
  {
    title: 'Recovery of Premises in the FCT, Abuja',
    category: 'Eviction',
    published_on: '2025-12-15',
    body: `<h2>The Recovery of Premises Act</h2>
<p>In the Federal Capital Territory, the Recovery of Premises Act governs how a landlord may take back premises from a tenant.</p>
<h3>The steps a landlord must follow</h3>
<ol>
<li>serve a valid notice to quit of the right length for the tenancy;</li>
<li>after it expires, serve the statutory notice of the owner's intention to recover possession;</li>
<li>file a claim in court and obtain a judgment;</li>
<li>have the judgment carried out by the court's officers.</li>
</ol>
<h3>Arrears of rent</h3>
<p>A court may order the tenant to pay arrears and mesne profits for the time spent in the premises after the tenancy ended. Paying what you owe early often shortens the dispute.</p>
${NOTE}`,
  },
];

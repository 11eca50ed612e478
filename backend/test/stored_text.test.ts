/*
 * Checks that texts bound for the database are refused when they hold broken surrogates, control
 * characters or direction marks, and that a refusal stores nothing. One table of bad texts is
 * crossed with the text fields of registration, the profile and a new order; each text is put
 * inside a good value, sent, and the answer matched against the field and the reason. Each part
 * then looks for traces: the code still registers the rider, the profile is unchanged, the order
 * list is empty. Those final checks rely on the refusals having run before them in the same suite.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { asObject, startTestBackend, type Answer, type TestBackend } from './support/backend';
import { VALID_ORDER } from './support/endpoints';

const NOT_WELL_FORMED = /must be well-formed text/;
/**
 * The code goes into the source of a pattern, so its plus sign must come escaped: U\\+0000 in the
 * table matches the plain text U+0000.
 */
const CONTROL = (code: string) =>
  new RegExp(`must not hold control characters \\(it holds ${code}\\)`);

/** Texts no name, address or e-mail may hold; each goes in the middle of a good value. */
const BAD_TEXTS: { name: string; text: string; reason: RegExp }[] = [
  { name: 'a lone high surrogate', text: '\ud800', reason: NOT_WELL_FORMED },
  { name: 'a lone low surrogate', text: '\udc00', reason: NOT_WELL_FORMED },
  { name: 'a surrogate pair in the wrong order', text: '\ude95\ud83d', reason: NOT_WELL_FORMED },
  { name: 'NUL', text: '\u0000', reason: CONTROL('U\\+0000') },
  { name: 'an escape sequence', text: '\u001b[2J', reason: CONTROL('U\\+001B') },
  { name: 'a line break', text: '\n', reason: CONTROL('U\\+000A') },
  { name: 'DEL', text: '\u007f', reason: CONTROL('U\\+007F') },
  { name: 'a C1 control', text: '\u009b', reason: CONTROL('U\\+009B') },
  { name: 'a right-to-left override', text: '\u202e', reason: CONTROL('U\\+202E') },
  { name: 'a left-to-right embedding', text: '\u202a', reason: CONTROL('U\\+202A') },
  { name: 'a left-to-right isolate', text: '\u2066', reason: CONTROL('U\\+2066') },
  { name: 'a pop directional isolate', text: '\u2069', reason: CONTROL('U\\+2069') },
  { name: 'a left-to-right mark', text: '\u200e', reason: CONTROL('U\\+200E') },
  { name: 'a right-to-left mark', text: '\u200f', reason: CONTROL('U\\+200F') },
  { name: 'an Arabic letter mark', text: '\u061c', reason: CONTROL('U\\+061C') },
];

/**
 * A valid change in itself, so the one field spoiled in a case is the only cause of its refusal.
 */
const PROFILE = { first_name: 'Игорь', last_name: 'Лапко', phone: '+375(29) 222-33-44' };

const RIDER = {
  last_name: 'Савицкая',
  first_name: 'Мария',
  phone: '+375(33) 700-11-22',
  password: 'stored-text',
};

/**
 * The keys are compared in order, so the body may hold nothing beyond status and message. The
 * message must open with the quoted field name, which shows that the intended field was refused
 * and not another one.
 */
function assertRefused(answer: Answer, field: string, reason: RegExp): void {
  assert.equal(answer.status, 422, answer.text);
  const body = asObject(answer.json);
  assert.deepEqual(Object.keys(body), ['status', 'message']);
  assert.equal(body.status, false);
  assert.ok(String(body.message).startsWith(`"${field}" `), String(body.message));
  assert.match(String(body.message), reason);
}

/** Puts the bad text inside a good value: before the "@" of an e-mail, else mid-word. */
function spoil(value: string, bad: string): string {
  const at = value.indexOf('@');
  // The 5 letters of Игорь give ceil(2.5) = 3, so the bad text lands between Иго and рь. It has to
  // be inside the value: spaces and line breaks at the ends are trimmed, and a bad line break
  // there would go unnoticed.
  const middle = at === -1 ? Math.ceil(value.length / 2) : at;
  return value.slice(0, middle) + bad + value.slice(middle);
}

describe('stored texts are well-formed and hold no control characters', () => {
  let api: TestBackend;
  before(async () => {
    api = await startTestBackend();
  });
  after(() => api.close());

  describe('registration', () => {
    const email = 'careful.writer@test.by';
    // Asks for a code once, for the good address. The refused attempts must not use it up, because
    // the last test of this part registers with it.
    before(async () => {
      await api.post('/api/auth/verify2', { email });
    });
    // The refused attempts are many; the request counts must not be what refuses them.
    beforeEach(async () => {
      await api.post('/__test/reset', {});
    });

    for (const field of ['first_name', 'last_name', 'email'] as const) {
      // Three fields by fifteen texts make 45 separate tests, so a failure names both the
      // character and the field.
      for (const bad of BAD_TEXTS) {
        it(`refuses ${bad.name} in "${field}" with 422`, async () => {
          // The computed key comes last and replaces the good value of that one field.
          const body = { ...RIDER, email, [field]: spoil({ ...RIDER, email }[field], bad.text) };
          assertRefused(await api.post('/api/auth/register', body), field, bad.reason);
        });
      }
    }

    it('refuses such an e-mail before sending it a code', async () => {
      const bad = 'visitor\u202e@test.by';
      assertRefused(
        await api.post('/api/auth/verify2', { email: bad }),
        'email',
        CONTROL('U\\+202E'),
      );
      // A refusal alone would not show that the mail was held back, so the mailbox is checked too.
      assert.equal((await api.mailsTo(bad)).length, 0);
    });

    it('stored none of them: the code still registers the rider, names as sent', async () => {
      // Depends on the hook's code still being valid after all the refusals. The emoji is a proper
      // surrogate pair, so a check that refused every surrogate would fail here.
      const answer = await api.post('/api/auth/register', {
        ...RIDER,
        email,
        first_name: 'Мария 🚕',
      });
      const body = asObject(answer.json);
      assert.equal(body.status, true, answer.text);
      assert.equal(asObject(body.user).first_name, 'Мария 🚕');
    });
  });

  describe('the profile', () => {
    for (const field of ['first_name', 'last_name'] as const) {
      for (const bad of BAD_TEXTS) {
        it(`refuses ${bad.name} in "${field}" with 422 and keeps the profile`, async () => {
          // A new rider for each case, so the user returned at creation is the exact state to
          // compare with afterwards.
          const { token, user } = await api.createRider();
          const change = { ...PROFILE, [field]: spoil(PROFILE[field], bad.text) };
          assertRefused(await api.post('/api/updateProfile', change, { token }), field, bad.reason);
          // Reads the user back through another endpoint, which shows what is stored and not what
          // the refusal said.
          const check = await api.post('/api/check-token-validity', {}, { token });
          assert.deepEqual(asObject(check.json).user, user);
        });
      }
    }
  });

  describe('a new order', () => {
    let token: string;
    before(async () => {
      // The parentheses are needed, since a statement opening with a brace would be read as a
      // block. The phone is set here because a later test expects it on orders sent without one.
      ({ token } = await api.createRider({ phone: '+375(44) 123-45-67' }));
    });

    // Returns the raw answer, so that refusals can be examined.
    const place = (change: Record<string, unknown>) =>
      api.post('/api/orders/newOrderUser', { ...VALID_ORDER, ...change }, { token });

    for (const field of ['fromAddress', 'toAddress', 'name', 'last_name'] as const) {
      for (const bad of BAD_TEXTS) {
        it(`refuses ${bad.name} in "${field}" with 422`, async () => {
          assertRefused(
            await place({ [field]: spoil(VALID_ORDER[field], bad.text) }),
            field,
            bad.reason,
          );
        });
      }
    }

    // These cover missing spaces, a digit too few or too many, and another prefix. The last two
    // hold characters from the table above, yet must be refused for the form of the phone, not for
    // the character.
    const BAD_PHONES = [
      'not a phone <b>',
      '+375291234567',
      '+375(29) 123-45-6',
      '+375(29) 123-45-678',
      '8 (029) 123-45-67',
      '+375(29)\u0000123-45-67',
      '+375(29) 123-45-67\u202e',
    ];
    for (const phone of BAD_PHONES) {
      it(`refuses the phone ${JSON.stringify(phone)} with 422`, async () => {
        assertRefused(await place({ phone }), 'phone', /must be written as \+375\(29\) 123-45-67/);
      });
    }

    it('stored none of them', async () => {
      // Has to come after the refusals and before the tests below, which place real orders with
      // the same token.
      assert.deepEqual(await api.orders(token), []);
    });

    it('keeps a phone in the mask’s form, and takes the account’s when none is given', async () => {
      assert.equal(
        (await api.placeOrder(token, { phone: '+375(33) 700-11-22' })).client_phone,
        '+375(33) 700-11-22',
      );
      // Null, an empty text and mere spaces all count as no phone given, so the account's own is
      // used and none is refused.
      for (const phone of [null, '', '  ']) {
        const order = await api.placeOrder(token, { phone });
        assert.equal(order.client_phone, '+375(44) 123-45-67', JSON.stringify(phone));
      }
    });

    it('keeps well-formed text beyond the first plane, and spaces trimmed at the ends', async () => {
      // The line break and the tab stand at the ends, so they are trimmed off before the check for
      // control characters; mid-word the same line break is refused. The letter 𝔐 and the emoji
      // are surrogate pairs and must come back whole.
      const order = await api.placeOrder(token, {
        fromAddress: '\n  Кафе «𝔐ира» 🚕, Быхов\t',
        name: 'Zoë',
      });
      assert.equal(order.from_address, 'Кафе «𝔐ира» 🚕, Быхов');
      assert.equal(order.client_first_name, 'Zoë');
    });
  });
});

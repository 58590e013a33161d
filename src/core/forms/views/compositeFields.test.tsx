/*
 * Checks the fields that are made of several parts or lean on the host: host and port, repeater,
 * combobox, connection test and the OAuth notice. Each case renders a form from JSON, acts on it
 * as a user would, and compares the page with the keys stored in the controller. One field can own
 * several keys here, so most cases are about which key a value, a file or an error belongs to.
 * Host functions are replaced by mocks where a call itself is the result.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { serviceOrigin } from '../../settings';
import { MAX_REPEATER_ROWS } from '../controller';
import { OAUTH_NOT_AVAILABLE_TEXT, OAUTH_ON_WEBSITE_TEXT } from './compositeFields';
import { findInput, renderTestForm } from './formTestHost';

/**
 * Goes from the text up to its Ionic button, whose disabled property the cases read. It throws
 * unless exactly one element has the text, so it serves only for labels that occur once.
 */
function button(name: string | RegExp) {
  return screen.getByText(name).closest('ion-button') as HTMLIonButtonElement;
}

/**
 * For labels that repeat on each row. It gives an empty list when there are none, and a null entry
 * for a text outside a button, hence the null checks in the callers.
 */
function buttons(name: string) {
  return screen.queryAllByText(name).map((text) => text.closest('ion-button'));
}

describe('host and port', () => {
  // Without names of their own the two parts are stored under the field's key plus a suffix. The
  // second row gives both objects a name, and those names replace the derived keys entirely.
  it.each([
    ['the field key with _host and _port', '{"name": "server"}', 'server_host', 'server_port'],
    [
      'the names of its host and port objects',
      '{"name": "server", "host": {"name": "addr"}, "port": {"name": "num"}}',
      'addr',
      'num',
    ],
  ])('stores under %s', async (_name, json, hostKey, portKey) => {
    const onLiveChange = vi.fn();
    const field = {
      ...(JSON.parse(json) as object),
      type: 'host_port',
      label: 'Server',
      live: true,
    };
    const { controller } = renderTestForm(JSON.stringify([field]), { host: { onLiveChange } });
    // The host is kept exactly as typed, even with a colon in it; nothing after the colon is moved
    // to the port.
    await userEvent.type(await findInput('Server'), 'mt5.example.com:x');
    const port = await findInput('Port');
    await userEvent.type(port, '44a3');
    expect(controller.valueOf(hostKey)).toBe('mt5.example.com:x');
    // The port keeps digits only, so "44a3" becomes "443", both in the store and in the box.
    expect(controller.valueOf(portKey)).toBe('443');
    expect(port.value).toBe('443');
    // The field is marked live, yet typing in either part asks for no fresh form.
    expect(onLiveChange).not.toHaveBeenCalled();
  });

  it('shows the placeholders and only the error under its own key', async () => {
    const { controller, fields } = renderTestForm(
      '[{"name": "server", "type": "host_port", "label": "Server", "host": {"placeholder": "mt5.broker.com"}, "port": {"placeholder": "443"}}]',
    );
    controller.applyFieldErrors({ server_host: ['Host?'], server: ['Enter both.'] }, fields);
    expect((await findInput('Server')).getAttribute('placeholder')).toBe('mt5.broker.com');
    expect((await findInput('Port')).getAttribute('placeholder')).toBe('443');
    expect(await screen.findByText('Enter both.')).toBeInTheDocument();
    // Checked after the other error has appeared; earlier, its absence would prove nothing.
    expect(screen.queryByText('Host?')).not.toBeInTheDocument();
  });
});

/**
 * Every row has a city and a file, except the first: the entry "row-0" replaces the common
 * subfields there, giving a role instead of the file. Values are stored under keys such as
 * "directors.0.city", with rows counted from zero, and "directors" itself holds the number of
 * rows.
 */
const DIRECTORS = `[{"name": "directors", "type": "repeater", "label": "Directors",
  "subfields": [{"name": "city", "label": "City"}, {"name": "id", "type": "file", "label": "ID"}],
  "row_subfields": {"row-0": [{"name": "city", "label": "City"}, {"name": "role", "label": "Role"}]}}]`;

describe('repeater', () => {
  it('starts with one row and no "Remove" when nothing is stored', () => {
    const { controller } = renderTestForm(DIRECTORS);
    // Drawing the form is enough to make the count 1, so the field has a row before the user does
    // anything.
    expect(controller.valueOf('directors')).toBe(1);
    expect(screen.getByLabelText('Row 1')).toBeInTheDocument();
    expect(screen.queryByLabelText('Row 2')).not.toBeInTheDocument();
    expect(screen.queryByText('Remove')).not.toBeInTheDocument();
  });

  it('shows a row per stored item, with the first row its own fields', async () => {
    renderTestForm(DIRECTORS, {
      saved: { directors: [{ city: 'Oslo' }, { city: 'Rome' }, { city: 'Lima' }] },
    });
    // Labels count from one and keys from zero, so "Row 3" holds the fields under "directors.2".
    expect(screen.getByLabelText('Row 3')).toBeInTheDocument();
    expect(buttons('Remove')).toHaveLength(3);
    // Row one has a role instead of a file; the others have the file.
    expect(document.querySelectorAll('[data-field="directors.0.role"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-field="directors.0.id"]')).toHaveLength(0);
    expect(document.querySelectorAll('[data-field="directors.2.id"]')).toHaveLength(1);
    await waitFor(() => {
      // The selector matches the end of the identity and so finds the city of every row, in page
      // order. It runs again on each try, because the values may reach the inner inputs after the
      // first render.
      const cities = [...document.querySelectorAll('[data-field$=".city"] input')];
      expect(cities.map((input) => (input as HTMLInputElement).value)).toEqual([
        'Oslo',
        'Rome',
        'Lima',
      ]);
    });
  });

  it('moves later rows up when the first of three is removed, and the inputs follow', async () => {
    const { controller } = renderTestForm(DIRECTORS, {
      saved: { directors: [{ city: 'Oslo' }, { city: 'Rome' }, { city: 'Lima' }] },
    });
    const passport = new File(['x'], 'passport.pdf', { type: 'application/pdf' });
    // Files are set and read apart from the values, so a removal has to move both. The file sits
    // on the last row to show that it travels with it.
    controller.setFile('directors.2.id', passport);
    const first = buttons('Remove')[0];
    if (first == null) throw new Error('no Remove button');
    // Taking out row 0 moves Rome from 1 to 0 and Lima from 2 to 1, and the count drops from 3 to
    // 2.
    await userEvent.click(first);
    expect(controller.valueOf('directors')).toBe(2);
    expect(controller.valueOf('directors.0.city')).toBe('Rome');
    expect(controller.valueOf('directors.1.city')).toBe('Lima');
    // The keys of the old last row must be emptied, or a row added later would start with Lima's
    // values.
    expect(controller.valueOf('directors.2.city')).toBeNull();
    // The same File object has to turn up under the new key, not a copy of it.
    expect(controller.fileOf('directors.1.id')).toBe(passport);
    expect(controller.fileOf('directors.2.id')).toBeNull();
    await waitFor(() => {
      const cities = [...document.querySelectorAll('[data-field$=".city"] input')];
      expect(cities.map((input) => (input as HTMLInputElement).value)).toEqual(['Rome', 'Lima']);
    });
  });

  it('edits each row under its own keys and adds rows', async () => {
    const { controller } = renderTestForm(DIRECTORS);
    await userEvent.click(button('Add another'));
    expect(controller.valueOf('directors')).toBe(2);
    const cities = await waitFor(() => {
      const found = document.querySelectorAll('[data-field$=".city"] input');
      expect(found).toHaveLength(2);
      return found;
    });
    // Typing into the second input proves that each row writes under its own index and leaves the
    // first row alone.
    await userEvent.type(cities[1] as HTMLInputElement, 'Rome');
    expect(controller.valueOf('directors.1.city')).toBe('Rome');
  });

  it('shows its own error in the card and again under it', async () => {
    const { controller, fields } = renderTestForm(DIRECTORS);
    controller.applyFieldErrors({ directors: ['Add at least one director.'] }, fields);
    const shown = await screen.findAllByText('Add at least one director.');
    // The first is the notice inside the repeater's card, the second the error line that the frame
    // puts under any field with an input. Page order tells them apart.
    expect(shown).toHaveLength(2);
    expect(shown[0]?.closest('.qm-notice-error')).not.toBeNull();
    expect(shown[1]).toHaveClass('qm-form-error');
  });

  // Each row gives the stored count, the number of rows drawn and whether the host is busy.
  it.each([
    ['busy', 2, 2, true],
    ['at the most rows', MAX_REPEATER_ROWS, MAX_REPEATER_ROWS, false],
    // A count from the service is never drawn as that many rows.
    ['given an absurd count', 999_999_999, MAX_REPEATER_ROWS, false],
  ])('offers no "Add another" while %s', async (_name, stored, rows, busy) => {
    const { controller } = renderTestForm(
      '[{"name": "d", "type": "repeater", "label": "Directors"}]',
      { host: { busy } },
    );
    // With the single starting row only a busy host disables the button. In the other two cases it
    // starts enabled, so its later change comes from the count.
    expect(button('Add another').disabled).toBe(busy);
    controller.setValue('d', stored);
    await waitFor(() => {
      expect(button('Add another').disabled).toBe(true);
    });
    const removes = buttons('Remove');
    expect(removes).toHaveLength(rows);
    // "Remove" stays usable at the limit, since it is the way back below it. Only a busy host
    // disables it.
    expect(removes.every((remove) => remove?.disabled === busy)).toBe(true);
  });
});

/**
 * Makes numbered choices: a prefix of "a" and a count of 2 give a0 as "a 0" and a1 as "a 1".
 * Different prefixes keep the keys of several groups apart.
 */
function group(prefix: string, count: number): Record<string, string> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, index) => [`${prefix}${index}`, `${prefix} ${index}`]),
  );
}

describe('combobox', () => {
  // The extra properties are spread last, so a case can replace the name and label as well as add
  // options.
  const servers = (extra: object) =>
    JSON.stringify([
      {
        name: 'server',
        type: 'combobox',
        label: 'Server',
        search_name: 'server_search',
        ...extra,
      },
    ]);

  it('counts the grouped choices shown when the service cut the list', async () => {
    // The two groups hold 10 + 15 = 25 choices, and 5 more stand outside any group. The sentence
    // counts the 25, while the list offers all 30.
    const options = { Alpha: group('a', 10), Beta: group('b', 15), ...group('f', 5) };
    renderTestForm(servers({ options, truncated: 1, total_catalog: 400 }));
    await userEvent.click(await findInput('Server'));
    expect(
      screen.getByText(
        'Showing the first 25 of 400 matching servers. Keep typing to narrow it down.',
      ),
    ).toBeInTheDocument();
    const list = screen.getByRole('radiogroup');
    expect(within(list).getAllByRole('radio')).toHaveLength(30);
    expect(within(list).getByText('Alpha')).toBeInTheDocument();
  });

  it('says nothing of a cut when the list is whole, and says when nothing matches', async () => {
    renderTestForm(servers({ options: { a: 'A' } }));
    await userEvent.click(await findInput('Server'));
    expect(screen.queryByText(/Showing the first/)).not.toBeInTheDocument();
    expect(screen.queryByText('No server matches that. Try fewer letters.')).toBeNull();

    // This adds a second form to the same page. The first one has a choice to offer, so the
    // sentence about no match can only come from this one, and only once its list is open.
    renderTestForm(servers({ name: 'other', label: 'Other' }));
    expect(screen.queryByText('No server matches that. Try fewer letters.')).toBeNull();
    await userEvent.click(await findInput('Other'));
    expect(screen.getByText('No server matches that. Try fewer letters.')).toBeInTheDocument();
  });

  it('stores the search text and asks for matching choices as the user types', async () => {
    const onLiveChange = vi.fn();
    const { controller } = renderTestForm(servers({}), {
      saved: { server_search: 'ic' },
      host: { onLiveChange },
    });
    const input = await findInput('Server');
    expect(input.value).toBe('ic');
    expect(input.getAttribute('placeholder')).toBe('Type to search…');
    await userEvent.type(input, 'm');
    expect(controller.valueOf('server_search')).toBe('icm');
    // One key, one call: the search asks for fresh choices although the field is not marked live.
    expect(onLiveChange).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
  });

  it('only opens the list when typed into without a search key', async () => {
    const onLiveChange = vi.fn();
    const { controller } = renderTestForm(
      '[{"name": "server", "type": "combobox", "label": "Server", "options": {"a": "A"}}]',
      { host: { onLiveChange } },
    );
    await userEvent.type(await findInput('Server'), 'x');
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
    expect(onLiveChange).not.toHaveBeenCalled();
    // Without a search key the typed letter is stored nowhere, not even under the field's own key.
    expect([...controller.values.keys()]).toEqual([]);
  });

  it('stores a tapped choice, closes the list and keeps the search text', async () => {
    const onLiveChange = vi.fn();
    const { controller } = renderTestForm(
      servers({ options: { Live: { l1: 'Live 1', l2: 'Live 2' } }, selected_label: 'Live 1' }),
      { saved: { server: 'l1', server_search: 'li' }, host: { onLiveChange } },
    );
    expect(screen.getByText('Selected: Live 1')).toBeInTheDocument();
    await userEvent.click(await findInput('Server'));
    expect(screen.getByRole('radio', { name: 'Live 1' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('radio', { name: 'Live 2' }));
    // The choice goes under the field's key and the typed text stays under the search key, so
    // picking "Live 2" does not overwrite "li" in the box.
    expect(controller.valueOf('server')).toBe('l2');
    expect(onLiveChange).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
    expect((await findInput('Server')).value).toBe('li');
  });

  it('shows no "Selected" line without a value or without a label', () => {
    renderTestForm(servers({ selected_label: 'Live 1' }));
    expect(screen.queryByText(/Selected:/)).not.toBeInTheDocument();
  });
});

describe('connection test', () => {
  const TEST = '[{"name": "check", "type": "conn_test"}]';

  it('runs the host test for its key and shows a failure as a warning', async () => {
    const runConnectionTest = vi.fn(() => Promise.resolve());
    renderTestForm(TEST, {
      host: {
        runConnectionTest,
        // Answers for one key only, so the message can appear only if the field asks with its own
        // name. The result is there from the first render; the click is checked through the mock
        // alone.
        connectionTestResult: (key) =>
          key === 'check' ? { ok: false, message: 'Refused.', reported_server_name: null } : null,
      },
    });
    await userEvent.click(button('Test connection'));
    expect(runConnectionTest).toHaveBeenCalledWith('check');
    expect(screen.getByText('Refused.').closest('.qm-notice-warn')).not.toBeNull();
  });

  it('shows a success as information and is disabled while the host is busy', () => {
    // A busy host disables the button but does not hide the result it already has.
    renderTestForm(TEST, {
      host: {
        busy: true,
        connectionTestResult: () => ({
          ok: true,
          message: 'Connected.',
          reported_server_name: 'X',
        }),
      },
    });
    expect(button('Test connection').disabled).toBe(true);
    expect(screen.getByText('Connected.').closest('.qm-notice-info')).not.toBeNull();
  });
});

describe('oauth_authorize', () => {
  // The flag changes only the notice: the connect button is disabled either way.
  it.each([
    [true, OAUTH_ON_WEBSITE_TEXT],
    [false, OAUTH_NOT_AVAILABLE_TEXT],
  ])('never offers an enabled button (enabled %s)', (enabled, notice) => {
    renderTestForm(
      JSON.stringify([{ name: 'ct', type: 'oauth_authorize', label: 'Connect cTrader', enabled }]),
    );
    expect(button('Connect cTrader').disabled).toBe(true);
    expect(screen.getByText(notice)).toBeInTheDocument();
  });

  it('opens the website in the system browser when connecting is switched on', async () => {
    // The JSON leaves out "enabled", which counts as switched on, so the website button is
    // offered.
    const { platform } = renderTestForm(
      '[{"name": "ct", "type": "oauth_authorize", "label": "Connect"}]',
    );
    await userEvent.click(button('Open the Quillmark website'));
    // The test platform records links, and comparing the whole list shows that one tap opened one
    // address, the service's own origin.
    expect(platform.links.opened).toEqual([serviceOrigin()]);
  });

  it('offers no website when connecting is switched off', () => {
    renderTestForm('[{"name": "ct", "type": "oauth_authorize", "enabled": false}]');
    expect(screen.queryByText('Open the Quillmark website')).not.toBeInTheDocument();
  });
});

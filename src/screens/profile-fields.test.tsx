import { fireEvent, screen } from '@testing-library/react-native';

import { child } from '@contract/child';
import { numberOrNull, office, text, textOrNull } from '@contract/fields';
import { editorFields, fieldLooks } from '@/screens/profile-fields';
import { buildProfileBody, initialProfileTexts, profileErrors } from '@/screens/student-profile';
import { countOf, emptyBackend, signInToShell } from '@/testing/app-flow';
import { json } from '@/testing/fakes';

// A child's definition with one more field the parent writes, and its label in the app:
// what adding a field to a child takes on the app's side.
jest.mock('@/screens/profile-fields', () => {
  const actual = jest.requireActual('@/screens/profile-fields');
  const definition = jest.requireActual('@contract/child').child;
  const fields = jest.requireActual('@contract/fields');
  return {
    ...actual,
    profileFields: actual.editorFields(
      {
        ...definition.record.properties,
        nickname: fields.text(20, { writers: ['parent', 'office'] }),
      },
      { ...actual.fieldLooks, nickname: { label: 'Nickname', lines: 1 } },
    ),
  };
});

const asha = { id: 7, name: 'Asha', van: null };
const savePath = 'POST /parent/students/7?_method=PUT';

describe('a field added to the child’s definition', () => {
  it('is drawn, checked and sent by the editor', async () => {
    const { calls } = await signInToShell({
      ...emptyBackend(),
      'GET /parent/dashboard': json(200, { students: [asha] }),
      [savePath]: json(200, { student: { ...asha, nickname: 'Ash' } }),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Asha' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
    const nickname = await screen.findByLabelText('Nickname');
    expect(nickname.props.maxLength).toBe(20);

    // Required by its definition: Save stops on a message under it, sending nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(countOf(calls, savePath.replace('POST ', ''), 'POST')).toBe(0);

    fireEvent.changeText(nickname, 'Ash');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Actions')).toBeTruthy();
    const sent = calls.find((call) => call.path.startsWith('/parent/students/'))!;
    expect(JSON.parse(sent.body!)).toMatchObject({ name: 'Asha', nickname: 'Ash' });
  });
});

describe('the editor’s fields from a definition', () => {
  const looks = { ...fieldLooks };

  it('takes kind, limits and whether a field must be given from the definition', () => {
    const fields = editorFields(child.record.properties, looks);
    expect(fields.map(({ key }) => key)).toEqual(Object.keys(fieldLooks));
    const byKey = Object.fromEntries(fields.map((field) => [field.key, field]));
    expect(byKey.name).toMatchObject({ kind: 'text', required: true, maxLength: 100 });
    expect(byKey.address).toMatchObject({
      kind: 'text',
      required: false,
      maxLength: 500,
      lines: 3,
    });
    expect(byKey.pickup_latitude).toMatchObject({
      kind: 'number',
      required: false,
      range: { minimum: -90, maximum: 90 },
    });
  });

  // The app's own mistakes: each throws rather than draw a field nobody can fill in.
  it.each([
    [
      'a field the parent writes without a label',
      { ...child.record.properties, nickname: textOrNull(20, { writers: ['parent'] }) },
      looks,
      'No label for nickname',
    ],
    [
      'a label for a field only the office writes',
      { ...child.record.properties, note: text(20, { writers: office }) },
      { ...looks, note: { label: 'Note', lines: 1 } },
      'The parent does not write note',
    ],
    [
      'a label for a field the definition does not have',
      child.record.properties,
      { ...looks, height: { label: 'Height', lines: 1 } },
      'The parent does not write height',
    ],
  ])('%s', (_, properties, fieldsLooks, message) => {
    expect(() => editorFields(properties, fieldsLooks)).toThrow(message);
  });

  it("checks and sends a number field within its definition's bounds", () => {
    const fields = editorFields(
      { ...child.record.properties, height: numberOrNull(30, 200, { writers: ['parent'] }) },
      { ...looks, height: { label: 'Height', lines: 1 } },
    );
    const texts = { ...initialProfileTexts({ name: 'Asha' }, fields), height: '250' };
    expect(profileErrors(texts, fields)).toEqual({ height: 'Enter a height between 30 and 200' });
    expect(buildProfileBody({ ...texts, height: ' 120 ' }, fields).height).toBe(120);
    expect(buildProfileBody({ ...texts, height: '' }, fields).height).toBeNull();
  });
});

/*
 * Checks when a FormState shows its messages, what it keeps as saved, and which listeners a change
 * reaches. The first two groups drive a bare form through change, validate and submit and compare
 * the snapshots it hands out. The last group renders the form through FormField and useFormSelect
 * and counts redraws in an object that its tests share. Those counters go back to zero after
 * mounting, so the numbers cover only what a keystroke causes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { FormField, FormState, useFormSelect } from '@/screen/form_state';

type Field = 'mobile' | 'code';

const required = (message: string) => (v: string) => (v === '' ? message : undefined);

/**
 * Builds a fresh form per test, so the checking-as-typed state never carries over. The code
 * field's filter drops every non-digit before its rule runs, while mobile takes any text of at
 * least six characters. Passing `shown` narrows what an unnamed check covers.
 */
function signInForm(shown: () => readonly Field[] = () => ['mobile', 'code']) {
  return new FormState<Field>({
    initial: { mobile: '', code: '' },
    rules: {
      mobile: (v) => (v.length < 6 ? '账号最少6位' : undefined),
      code: required('验证码不能为空'),
    },
    accept: { code: (t) => t.replace(/\D/g, '') },
    shownFields: shown,
  });
}

describe('FormState', () => {
  it('shows no message while typing before the first submit', () => {
    const form = signInForm();
    // Three characters break the six-character rule, yet `change` hands on the old, empty errors
    // until a check has failed.
    form.change('mobile', '138');
    expect([form.error('mobile'), form.error('code')]).toEqual([undefined, undefined]);
  });

  it('after a failed submit, every change checks the shown fields again', () => {
    const form = signInForm();
    form.change('mobile', '138');
    expect(form.submit()).toBe(false);
    expect([form.error('mobile'), form.error('code')]).toEqual(['账号最少6位', '验证码不能为空']);
    // Only mobile is typed in, but both shown fields are checked again, so the message of the
    // still empty code field stays.
    form.change('mobile', '13800138000');
    expect([form.error('mobile'), form.error('code')]).toEqual([undefined, '验证码不能为空']);
    // The filter turns "12a3" into "123", and the rule sees that filtered text.
    form.change('code', '12a3');
    expect(form.value('code')).toBe('123');
    expect(form.error('code')).toBeUndefined();
  });

  it.each<[string, readonly Field[] | undefined, Record<Field, string | undefined>]>([
    ['the shown fields', undefined, { mobile: '账号最少6位', code: undefined }],
    ['the fields named', ['code'], { mobile: undefined, code: '验证码不能为空' }],
  ])('checks %s only', (_n, fields, errors) => {
    // Only mobile is shown here. The first row passes undefined, which makes `validate` fall back
    // to the shown fields; the second names code, which is checked although it is not shown.
    const form = signInForm(() => ['mobile']);
    form.validate(fields);
    expect({ mobile: form.error('mobile'), code: form.error('code') }).toEqual(errors);
  });

  it('keeps the texts of each submit as the saved values, passing or not', () => {
    const form = signInForm();
    form.change('mobile', '13800138000');
    form.change('code', '1234');
    expect(form.submit()).toBe(true);
    // `save` copies the texts, so typing after the submit leaves the saved "1234" alone.
    form.change('code', '9');
    expect(form.saved).toEqual({ mobile: '13800138000', code: '1234' });
    form.change('mobile', '1');
    // `submit` saves before it checks, so the too short "1" reaches `saved` even though the result
    // is false.
    expect(form.submit()).toBe(false);
    expect(form.saved).toEqual({ mobile: '1', code: '9' });
  });

  it('clears its messages and goes on checking as typed', () => {
    const form = signInForm();
    form.submit();
    // Clearing empties the messages but leaves checking as typed switched on, so the next change
    // to mobile brings back the message for code.
    form.clearErrors();
    expect(form.error('code')).toBeUndefined();
    form.change('mobile', '1');
    expect(form.error('code')).toBe('验证码不能为空');
  });
});

describe('a field whose input keeps its own text', () => {
  it('is drawn again for a new message or a text taken otherwise than typed, not for typing', () => {
    const form = signInForm();
    const told: string[] = [];
    // The listener reads the form while it is being told, which works because `apply` stores the
    // new values before it calls anyone.
    form.subscribe('code', () => told.push(form.value('code')));
    const first = form.inputField('code');
    form.change('code', '1');
    form.change('code', '12');
    // `inputField` compares the error and the correction count, not the text, so two plain
    // keystrokes still give the first object.
    expect(form.inputField('code')).toBe(first);

    // A filtered key, twice: each time the input shows what the form did not take.
    form.change('code', '12a');
    // "12a" is filtered to "12", the text the form already had. Only the correction count, going
    // from 0 to 1, makes a new snapshot, and that is what writes "12" back into the input.
    const corrected = form.inputField('code');
    expect(corrected).not.toBe(first);
    expect(corrected.value).toBe('12');
    form.change('code', '12a');
    expect(form.inputField('code')).not.toBe(corrected);
    // The last two entries repeat "12": a corrected field is told even when its value stays equal.
    expect(told).toEqual(['1', '12', '12', '12']);

    // An empty text passes the filter unchanged and adds no correction, so the new snapshot after
    // the submit can only come from the error.
    form.change('code', '');
    const cleared = form.inputField('code');
    form.submit();
    expect(form.inputField('code')).not.toBe(cleared);
    expect(form.inputField('code').error).toBe('验证码不能为空');
  });
});

describe('typing redraws', () => {
  const renders = { screen: 0, mobile: 0, code: 0, button: 0 };

  function SubmitButton({ form }: { form: FormState<Field> }) {
    // The selector returns a boolean, so the button redraws only when that flips, however often
    // the form tells it.
    const ready = useFormSelect(form, (f) => f.value('mobile') !== '' && f.value('code') !== '');
    renders.button++;
    return <Text>{ready ? '可以登录' : '请填写'}</Text>;
  }

  function Screen({ form }: { form: FormState<Field> }) {
    renders.screen++;
    return (
      <>
        {(['mobile', 'code'] as const).map((name) => (
          <FormField key={name} form={form} name={name}>
            {(field) => {
              renders[name]++;
              return (
                <>
                  <TextInput
                    accessibilityLabel={name}
                    value={field.value}
                    onChangeText={field.onChangeText}
                  />
                  {field.error !== undefined && <Text>{field.error}</Text>}
                </>
              );
            }}
          </FormField>
        ))}
        <SubmitButton form={form} />
      </>
    );
  }

  it('only the field typed in and what depends on it, not the screen', () => {
    const form = signInForm();
    render(<Screen form={form} />);
    Object.assign(renders, { screen: 0, mobile: 0, code: 0, button: 0 });

    fireEvent.changeText(screen.getByLabelText('mobile'), '1');
    fireEvent.changeText(screen.getByLabelText('mobile'), '13');
    expect(renders).toEqual({ screen: 0, mobile: 2, code: 0, button: 0 });
    expect(screen.getByLabelText('mobile').props.value).toBe('13');

    // The button's state changes with this keystroke, so it redraws once; the other field not.
    fireEvent.changeText(screen.getByLabelText('code'), '1');
    expect(renders).toEqual({ screen: 0, mobile: 2, code: 1, button: 1 });
    expect(screen.getByText('可以登录')).toBeTruthy();
  });

  it('after a failed submit, a keystroke redraws the fields whose message changed', () => {
    const form = signInForm();
    render(<Screen form={form} />);
    // The submit happens outside any input event, so `act` is needed to flush the redraws before
    // the screen is read.
    act(() => void form.submit());
    expect(screen.getByText('账号最少6位')).toBeTruthy();
    Object.assign(renders, { screen: 0, mobile: 0, code: 0, button: 0 });
    fireEvent.changeText(screen.getByLabelText('code'), '1');
    // The keystroke checks both fields again, but mobile's message is the same string, so its
    // listeners are not told. The button stays as it was because mobile is still empty.
    expect(renders).toEqual({ screen: 0, mobile: 0, code: 1, button: 0 });
    expect(screen.queryByText('验证码不能为空')).toBeNull();
    expect(screen.getByText('账号最少6位')).toBeTruthy();
  });
});

import { fireEvent, render, screen } from "@testing-library/react-native";
import { useForm } from "react-hook-form";
import { StyleSheet, Text } from "react-native";

import { FormButton } from "./FormButton";
import { FormInput, type FormInputProps } from "./FormInput";

type Values = { email: string; password: string };

/** A small form as the screens build it: fields, a submit step, the busy flag. */
function TestForm({
  onSubmit,
  defaultValues,
  passwordProps,
}: {
  onSubmit: (values: Partial<Values>) => void;
  defaultValues?: Partial<Values>;
  passwordProps?: Partial<FormInputProps<Values>>;
}) {
  const { control, handleSubmit, formState } = useForm<Values>({ defaultValues });
  return (
    <>
      <FormInput control={control} name="email" label="Email Address" />
      <FormInput control={control} name="password" label="Password" isSecure {...passwordProps} />
      <Text>{formState.touchedFields.email ? "email touched" : "email untouched"}</Text>
      <FormButton title="Send" onPress={handleSubmit(onSubmit)} />
    </>
  );
}

async function submit() {
  await fireEvent.press(screen.getByRole("button", { name: "Send" }));
}

describe("FormInput", () => {
  it("is found by its label and hands what is typed to the form unchanged", async () => {
    const onSubmit = jest.fn();
    await render(<TestForm onSubmit={onSubmit} />);

    expect(screen.getByText("Email Address")).toHaveStyle({ color: "#1f2937" });
    await fireEvent.changeText(screen.getByLabelText("Email Address"), "  Ann@Example.test ");
    await fireEvent.changeText(screen.getByLabelText("Password"), "Secret 1");
    await submit();

    expect(onSubmit.mock.calls[0][0]).toEqual({
      email: "  Ann@Example.test ",
      password: "Secret 1",
    });
    expect(screen.getByLabelText("Email Address")).toHaveDisplayValue("  Ann@Example.test ");
  });

  it("leaves a never-touched field without a value and shows it empty", async () => {
    const onSubmit = jest.fn();
    await render(<TestForm onSubmit={onSubmit} />);
    expect(screen.getByLabelText("Email Address")).toHaveDisplayValue("");
    await submit();
    expect(onSubmit.mock.calls[0][0]).toEqual({});
  });

  it("shows the form's value and tells the form when the field is left", async () => {
    await render(<TestForm onSubmit={jest.fn()} defaultValues={{ email: "kept@example.test" }} />);
    const field = screen.getByLabelText("Email Address");
    expect(field).toHaveDisplayValue("kept@example.test");
    expect(screen.getByText("email untouched")).toBeOnTheScreen();
    await fireEvent(field, "blur");
    expect(screen.getByText("email touched")).toBeOnTheScreen();
  });

  it.each([
    ["the defaults", undefined, { email: ["none", false], password: ["none", true] }],
    [
      "a caller's own properties",
      { autoCapitalize: "words", secureTextEntry: false, textContentType: "password" },
      { email: ["none", false], password: ["words", false] },
    ],
  ] as const)("applies %s", async (_label, passwordProps, expected) => {
    await render(<TestForm onSubmit={jest.fn()} passwordProps={passwordProps} />);
    for (const [label, [autoCapitalize, secure]] of [
      ["Email Address", expected.email],
      ["Password", expected.password],
    ] as const) {
      const field = screen.getByLabelText(label);
      expect(field.props.autoCapitalize).toBe(autoCapitalize);
      expect(Boolean(field.props.secureTextEntry)).toBe(secure);
    }
  });

  it("looks the same whatever style a caller passes", async () => {
    await render(
      <TestForm onSubmit={jest.fn()} passwordProps={{ style: { borderColor: "red" } }} />,
    );
    for (const label of ["Email Address", "Password"]) {
      expect(StyleSheet.flatten(screen.getByLabelText(label).props.style)).toMatchObject({
        backgroundColor: "#fff",
        borderWidth: 1.5,
        borderColor: "#cbd5e1",
        borderRadius: 10,
        color: "#000",
        fontSize: 16,
        marginBottom: 16,
      });
    }
  });
});

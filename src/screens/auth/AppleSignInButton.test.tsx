import { render, screen, userEvent } from "@testing-library/react-native";

import { AppleSignInButton } from "./AppleSignInButton";

let mockOffered = true;
jest.mock("../../services/appleSignIn", () => ({
  get appleSignInOffered() {
    return mockOffered;
  },
  SystemAppleButton: null,
}));

it("offers the button where Sign in with Apple exists, and starts the flow", async () => {
  mockOffered = true;
  const onPress = jest.fn();
  await render(<AppleSignInButton onPress={onPress} />);
  await userEvent.press(screen.getByRole("button", { name: "Sign in with Apple" }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it("draws nothing where it is not offered (Android)", async () => {
  mockOffered = false;
  await render(<AppleSignInButton onPress={jest.fn()} />);
  expect(screen.queryByRole("button", { name: "Sign in with Apple" })).not.toBeOnTheScreen();
  expect(screen.toJSON()).toBeNull();
});

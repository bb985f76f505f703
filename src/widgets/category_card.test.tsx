import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SeassionCard } from "@/screens/seassion_card";
import { CategoryCard } from "@/widgets/category_card";

const cards = [
  [
    "CategoryCard",
    (onTap?: () => void) => (
      <CategoryCard iconPath="x.png" title="Political Science" onTap={onTap} />
    ),
    "Political Science",
  ],
  [
    "SeassionCard",
    (onTap?: () => void) => (
      <SeassionCard title={"Chapter 5 Popular Struggles \nand Movements"} onTap={onTap} />
    ),
    "Chapter 5 Popular Struggles and Movements",
  ],
] as const;

describe.each(cards)("%s", (_name, make, spoken) => {
  it("is one button named by its title that runs its action once per tap", async () => {
    const onTap = vi.fn();
    render(make(onTap));
    const button = screen.getByRole("button", { name: spoken });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("can be reached with Tab and activated with Enter and Space", async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(make(onTap));
    await user.tab();
    expect(screen.getByRole("button", { name: spoken })).toHaveFocus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("without an action it is not a button and shows no ripple", () => {
    const { container } = render(make(undefined));
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.mouseDown(container.firstElementChild as Element);
    expect(container.querySelector(".MuiTouchRipple-root")).toBeNull();
  });
});

describe("card titles", () => {
  it("keep their line breaks on screen", () => {
    render(<SeassionCard title={"Chapter 1 The Rise of Nationalism\n in Europe"} />);
    const text = screen.getByText(/Chapter 1 The Rise/);
    expect(text.textContent).toBe("Chapter 1 The Rise of Nationalism\n in Europe");
    expect(getComputedStyle(text).whiteSpace).toBe("pre-wrap");
  });
});

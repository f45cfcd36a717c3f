// Server records the draft reads. Held here only until the server folder publishes its own.
export type Choice = { id: string; label: string; priceDelta: number };

export type OptionGroup = {
  id: string;
  name: string;
  type: 'single' | 'multiple';
  required: boolean;
  choices: Choice[];
};

export type MenuItem = {
  id: string;
  name: string;
  category?: string;
  price: number;
  description?: string;
  photoUrl?: string;
  available?: boolean;
  options?: OptionGroup[];
};

export type Table = { id: string; name: string };

export type SelectedOption = { groupName: string; label: string; priceDelta: number };

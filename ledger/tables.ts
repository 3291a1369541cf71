export type GroupKind = {
  readonly key: 'couple' | 'family' | 'friends' | 'personal';
  readonly label: string;
  readonly icon: string;
};

/** Group kinds in the order the group sheet offers them. */
export const groupKinds: readonly GroupKind[] = Object.freeze([
  Object.freeze({ key: 'couple', label: 'Couple', icon: 'heart-outline' }),
  Object.freeze({ key: 'family', label: 'Famille', icon: 'home-outline' }),
  Object.freeze({ key: 'friends', label: 'Amis', icon: 'people-outline' }),
  Object.freeze({ key: 'personal', label: 'Personnel', icon: 'person-outline' }),
] as const);

/** The kind of a stored group, or undefined for a key the app does not know. */
export function groupKind(key: unknown): GroupKind | undefined {
  return groupKinds.find((kind) => kind.key === key);
}

/** Expense categories in the order the expense sheet offers them. */
export const expenseCategories: readonly string[] = Object.freeze([
  'Courses',
  'Restaurant',
  'Maison',
  'Transport',
  'Sortie',
  'Autre',
]);

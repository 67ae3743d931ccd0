// The staking questions and answers, built into the app.

export interface Faq {
  /**
   * Plain text with no markup. The typographic apostrophe (’) matters in these single-quoted
   * strings: a straight one would end the string early unless it were escaped.
   */
  question: string;
  answer: string;
}

/**
 * Fixed texts in a fixed order, and nothing here is read from the chain. The amounts and periods,
 * such as 0.001 tVELA and the 21 days that appear under both unstaking and redelegation, are typed
 * into the sentences, so a change of the network's parameters reaches users only when each
 * sentence that names the value is edited. `readonly` stops code from adding, removing or
 * reordering items through this constant at compile time; it does not freeze the array at run
 * time, and the two fields of an item remain assignable.
 */
export const STAKING_FAQS: readonly Faq[] = [
  {
    question: 'How does staking work?',
    answer:
      'Staking locks your tokens with a validator, who processes the network’s transactions and keeps the chain secure. In return you earn rewards in tokens, in proportion to how much you stake and for how long.',
  },
  {
    question: 'What is the annual percentage rate (APR)?',
    answer:
      'The APR is the yearly return on staked tokens, expressed as a percentage. It depends on the total amount staked on the network, the network’s inflation and the validator’s commission. The rate will be shown once the Velarion main network has launched.',
  },
  {
    question: 'What is the minimum amount I can stake?',
    answer: 'The minimum stake is 0.001 tVELA. Keep at least 1 tVELA in your wallet to pay the transaction fees.',
  },
  {
    question: 'What is unstaking, and how long is the unstaking period?',
    answer:
      'Unstaking (undelegating) withdraws your tokens from a validator. They stop earning rewards at once and become available to you after the unstaking period of 21 days.',
  },
  {
    question: 'What is redelegation?',
    answer:
      'Redelegation moves your stake from one validator to another without the unstaking period, so your tokens keep earning rewards. After a redelegation, you can redelegate those tokens again only after 21 days.',
  },
  {
    question: 'What does Claim & Stake do?',
    answer: 'Claim & Stake claims your rewards and stakes them again straight away with the same validators, so that your rewards compound.',
  },
  {
    question: 'What is the minimum amount of rewards I can claim?',
    answer: 'You can claim rewards once they reach 0.001 tVELA.',
  },
  {
    question: 'What is a validator’s commission rate?',
    answer: 'The commission rate is the share of the staking rewards that a validator keeps as its fee for running the node.',
  },
  {
    question: 'What is a validator’s voting power?',
    answer: 'Voting power is a validator’s weight in the network’s decisions. It is in proportion to the stake the validator manages, against the total stake of the network.',
  },
];

// What other folders use of the economy: the coin, the shared balance and the weekly quests.
export { coin, coins, currentBalance, makeCoinPicture, registerBalanceFigure, setBalance } from './coin.js';
export { startEconomy, toggleQuests, type EconomyTools } from './quests.js';

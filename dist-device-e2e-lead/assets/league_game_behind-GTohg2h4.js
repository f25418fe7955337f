var e=`<h2 class="help-section">New tournament</h2>
<h1 class="help-title">Game behind</h1>
<p>
  The standings show a "GB" (games behind) column, as in baseball standings. It is half the difference between the leading team's wins minus losses and a team's
  own wins minus losses; the leader shows "-" and draws are not counted.
</p>
<img src="league_game_behind1.png" alt="Standings with a GB column showing -, 1.0, 2.5, 4.5 and 7.0" />
`;export{e as default};
var e=`<h2 class="help-section">New tournament</h2>
<h1 class="help-title">Repeat count</h1>
<p>
  The number of times every pair of teams plays each other. With 1 every pair meets once; with 3 every pair meets three times, so there are three times as many
  games.
</p>
`;export{e as default};